import { useFocusTarget } from '../focus/index.ts';
import { BackHandler } from '../navigation/index.ts';
import { ModalScope, Overlay } from '../overlay/index.ts';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: only a button closes the dialog (no tap outside, no back key) */
  cancelable?: boolean;
  onDismiss?: () => void;
  /**
   * the button that has the remote's focus as the dialog opens: by default the first, the one that backs out
   * (one OK never confirms what the user did not ask for); a dialog offering what the user came for names its own
   */
  focusButton?: number;
}

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: '确定' }];

let nextAlert = 1;

/** The system alert dialog, drawn above every screen. Any button closes it, then runs its own action. */
export const Alert = {
  alert(title: string, message?: string, buttons: readonly AlertButton[] = DEFAULT_BUTTONS, options: AlertOptions = {}): void {
    const cancelable = options.cancelable ?? true;
    let open = true;
    const close = () => {
      if (!open) return false;
      open = false;
      Overlay.remove(id);
      offBack();
      return true;
    };
    const dismiss = () => {
      if (cancelable && close()) options.onDismiss?.();
    };
    const press = (button: AlertButton) => {
      if (close()) button.onPress?.();
    };
    // while the dialog is up the back key belongs to it, as with a native dialog
    const offBack = BackHandler.addEventListener(() => {
      dismiss();
      return true;
    });
    const shown = buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
    const id = Overlay.add(<AlertView name={`alert-${nextAlert++}`} title={title} message={message} buttons={shown} first={options.focusButton ?? 0} onBackdrop={dismiss} onPress={press} />);
  },
};

interface AlertViewProps {
  /** names its buttons' focus keys */
  name: string;
  title: string;
  message: string | undefined;
  buttons: readonly AlertButton[];
  /** the button focused first */
  first: number;
  onBackdrop(): void;
  onPress(button: AlertButton): void;
}

function AlertView({ name, title, message, buttons, first, onBackdrop, onPress }: AlertViewProps) {
  return (
    <div
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && onBackdrop()}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', backgroundColor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ModalScope
        role="alertdialog"
        aria-label={title}
        initialFocusKey={`${name}-${first}`}
        style={{ width: 900, boxSizing: 'border-box', padding: '48px 48px 24px', borderRadius: 12, backgroundColor: '#2B2B2B', color: '#FFFFFF', boxShadow: '0 8px 32px rgba(0, 0, 0, 0.6)' }}
      >
        <div style={{ fontSize: 44, fontWeight: 600, lineHeight: 1.3 }}>{title}</div>
        {message !== undefined && message !== '' && <div style={{ fontSize: 36, lineHeight: 1.45, marginTop: 28, color: 'rgba(255, 255, 255, 0.8)', whiteSpace: 'pre-wrap' }}>{message}</div>}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16, marginTop: 40 }}>
          {buttons.map((button, index) => (
            <AlertButtonView key={index} focusKey={`${name}-${index}`} text={button.text} first={index === first} onPress={() => onPress(button)} />
          ))}
        </div>
      </ModalScope>
    </div>
  );
}

function AlertButtonView({ focusKey, text, first, onPress }: { focusKey: string; text: string; first: boolean; onPress(): void }) {
  const focus = useFocusTarget<HTMLButtonElement>({ focusKey });
  return (
    <button
      ref={focus.ref}
      {...focus.attributes}
      type="button"
      data-autofocus={first ? '' : undefined}
      onClick={onPress}
      style={{ background: 'none', border: 'none', borderRadius: 12, padding: '16px 28px', fontSize: 38, color: '#F33D79', cursor: 'pointer', fontFamily: 'inherit' }}
    >
      {text}
    </button>
  );
}
