import { Api, useT } from '../core/index.ts';
import { useFocusTarget } from '../platform/focus/index.ts';

export interface SettingItemProps {
  /** the row's text as the translation table keys it; it also names the row for tests */
  label: string;
  /** picture address */
  icon?: string;
  /** text at the right of the row */
  content?: string;
  onPress?: () => void;
  noArrow?: boolean;
  /** the content is shown as it was issued (a filing number), in no interface language */
  verbatim?: boolean;
}

/** One purple settings row; the arrow shows where a press leads somewhere. */
export function SettingItem({ label, icon, content, onPress, noArrow = false, verbatim = false }: SettingItemProps) {
  const focus = useFocusTarget<HTMLButtonElement>();
  const t = useT();
  return (
    <button
      ref={focus.ref}
      {...focus.attributes}
      type="button"
      data-setting-item={label}
      onClick={onPress}
      style={{
        appearance: 'none',
        border: 'none',
        font: 'inherit',
        width: '100%',
        height: 110,
        marginBottom: 20,
        padding: '0 36px',
        boxSizing: 'border-box',
        borderRadius: 20,
        backgroundColor: '#7C3CE6',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        cursor: onPress ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon !== undefined && <img src={icon} alt="" draggable={false} style={{ width: 60, height: 60, marginRight: 24, flexShrink: 0 }} />}
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 36, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t(label) || label}</span>
      {content !== undefined && (
        <span data-setting-content="" data-catalogue={verbatim || undefined} style={{ marginLeft: 24, fontSize: 32, color: 'rgba(255, 255, 255, 0.85)', whiteSpace: 'nowrap' }}>
          {content}
        </span>
      )}
      {onPress && !noArrow && <img src={Api.PAD_URL + 'my1.png'} alt="" draggable={false} style={{ width: 50, height: 50, marginLeft: 12, flexShrink: 0 }} />}
    </button>
  );
}
