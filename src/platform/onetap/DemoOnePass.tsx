/*
 * Plays the part of a one-tap login SDK in the browser. onePass fetches a token and phone number,
 * then puts an authorisation page into the overlay layer using the config stored before. The
 * page's buttons call back into the class, which turns the first choice into one `onTokenSuccess`
 * event. Reporting does not close the page: it stays until quitLoginPage is called.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { EventBus } from '../events/index.ts';
import { moveFocus, useFocusTarget } from '../focus/index.ts';
import { BackHandler } from '../navigation/index.ts';
import { ModalScope, Overlay } from '../overlay/index.ts';
import { handKeysOn } from '../page/index.ts';
import type { DialogUIConfig, OnePassBridge, OnePassEventName, OnePassEvents, OnePassHandler, OnePassSubscription, TokenResult } from './OnePassBridge.ts';

/** The operator name the demo operator reports. */
export const DEMO_OPERATOR = '演示运营商';

// the page's sizes are the SDK's phone units; the design canvas is about twice as dense
const UNIT = 2;

interface OperatorAnswer {
  token: string;
  phone: string;
}

/**
 * Checks the shape of the server's JSON before it is used; extra fields are ignored, and empty
 * strings pass.
 */
function isOperatorAnswer(value: unknown): value is OperatorAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.token === 'string' && typeof record.phone === 'string';
}

/**
 * Keeps the first three and last four characters: `12300004567` becomes `123****4567`. With seven
 * or fewer there is nothing between those parts, so the text is returned as it is.
 */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/**
 * The one-tap SDK for the web build. No operator SDK runs in a browser, so this one asks the demo operator
 * of the API server for a one-use token and draws the authorisation page itself, in the overlay layer.
 */
export class DemoOnePass implements OnePassBridge {
  private readonly emitter = new EventBus<OnePassEvents>();
  /**
   * Read when the page opens; a config set while a page is up shows only on the next one.
   */
  private config: DialogUIConfig | undefined;
  /**
   * The overlay's id for the open page, undefined while none is open.
   */
  private pageId: number | undefined;

  /** `operatorUrl`: the demo operator's token endpoint (POST → `{ token, phone }`). */
  constructor(private readonly operatorUrl: string) {}

  init(key: string): Promise<void> {
    return key ? Promise.resolve() : Promise.reject(new Error('no SDK key'));
  }

  getOperatorType(): Promise<string> {
    return Promise.resolve(DEMO_OPERATOR);
  }

  setDialogUIConfig(config: DialogUIConfig): Promise<void> {
    this.config = config;
    return Promise.resolve();
  }

  /**
   * Resolves once the page has been handed to the overlay, not when the user has chosen. Listeners
   * should therefore be in place before the call, as events are how the choice gets out.
   */
  async onePass(): Promise<void> {
    // A page is already up, so the call resolves without asking for another token.
    if (this.pageId !== undefined) return;
    const response = await fetch(this.operatorUrl, { method: 'POST' });
    // An error status leaves the answer undefined, which fails the check below just as a malformed
    // body does, so both reject with the same message.
    const answer: unknown = response.ok ? await response.json() : undefined;
    if (!isOperatorAnswer(answer)) throw new Error('the operator gave no number');
    this.openPage(answer);
  }

  quitLoginPage(): Promise<void> {
    this.closePage();
    return Promise.resolve();
  }

  /**
   * The function returned by the bus becomes `remove`, so each subscription ends only its own
   * handler.
   */
  addListener<E extends OnePassEventName>(event: E, handler: OnePassHandler<E>): OnePassSubscription {
    return { remove: this.emitter.on(event, handler) };
  }

  private openPage(answer: OperatorAnswer): void {
    // Lives in this call's closure, so each new page starts unreported.
    let reported = false;
    // one result per page: a second press while the app is still closing it reports nothing
    const report = (result: TokenResult) => {
      if (reported) return;
      reported = true;
      // Cancelling and switching also travel as `onTokenSuccess`; a listener has to read `code`,
      // and only 600000 comes with a token here.
      this.emitter.emit('onTokenSuccess', result);
    };
    const cancel = () => report({ code: '700000', msg: '用户取消登录' });
    this.pageId = Overlay.add(
      <AuthorisationPage
        config={this.config}
        operator={DEMO_OPERATOR}
        phone={maskPhone(answer.phone)}
        onLogin={() => report({ code: '600000', msg: '获取token成功', token: answer.token })}
        onSwitch={() => report({ code: '700001', msg: '用户切换其他登录方式' })}
        onCancel={cancel}
      />,
    );
  }

  /**
   * Does nothing when no page is open, so it can be called repeatedly. Clearing the id is what
   * lets onePass open a page again.
   */
  private closePage(): void {
    if (this.pageId !== undefined) Overlay.remove(this.pageId);
    this.pageId = undefined;
  }
}

interface AuthorisationPageProps {
  config: DialogUIConfig | undefined;
  operator: string;
  phone: string;
  onLogin(): void;
  onSwitch(): void;
  onCancel(): void;
}

/**
 * Strips the browser's button look. It is spread first in PageButton, so a caller's style
 * overrides it.
 */
const plain = { appearance: 'none', background: 'none', border: 'none', padding: 0, font: 'inherit', cursor: 'pointer' } as const;

const LOGIN_KEY = 'one-pass-login';
const FRAME_KEY = 'one-pass-frame';

/** An agreement inside the page: it takes the remote's focus once loaded, so the arrows scroll it and Back leaves it. */
function PageFrame({ title, url }: { title: string; url: string }) {
  // The fixed key lets the load handler below move focus to this frame by name.
  const focus = useFocusTarget<HTMLIFrameElement>({ focusKey: FRAME_KEY, ring: 'inset' });
  return (
    <iframe
      ref={focus.ref}
      {...focus.attributes}
      title={title}
      src={url}
      onLoad={(event) => {
        handKeysOn(event.currentTarget);
        moveFocus(FRAME_KEY);
      }}
      style={{ flex: 1, border: 'none', width: '100%' }}
    />
  );
}

/** A button of the page, reached by the remote like every control of the app. */
function PageButton({ label, autoFocus = false, onPress, style, children }: { label?: string; autoFocus?: boolean; onPress(): void; style: CSSProperties; children: ReactNode }) {
  // Only the login button gets a key, the same one the dialog names as its initial focus. Other
  // buttons pass undefined, which keeps the key from being claimed twice.
  const focus = useFocusTarget<HTMLButtonElement>({ focusKey: autoFocus ? LOGIN_KEY : undefined });
  return (
    <button ref={focus.ref} {...focus.attributes} type="button" aria-label={label} data-autofocus={autoFocus ? '' : undefined} onClick={onPress} style={{ ...plain, borderRadius: 12, ...style }}>
      {children}
    </button>
  );
}

function AuthorisationPage({ config, operator, phone, onLogin, onSwitch, onCancel }: AuthorisationPageProps) {
  // The agreement being read, or undefined while the login view shows. It alone decides which of
  // the two views is rendered.
  const [webPage, setWebPage] = useState<{ url: string; title: string }>();
  // while the page is up the back key belongs to it: from an agreement it returns to the page, else it cancels
  useEffect(
    () =>
      BackHandler.addEventListener(() => {
        // Depends on `webPage`, so the handler is registered anew when an agreement opens or
        // closes; a stale one would cancel the login instead of leaving the agreement.
        if (webPage) setWebPage(undefined);
        else onCancel();
        return true;
      }),
    [webPage, onCancel],
  );
  const c = config;
  // Converts SDK units to canvas pixels: a missing logo width falls back to 80 and gives 160. Only
  // null and undefined use the fallback, so an explicit 0 stays 0.
  const size = (value: number | undefined, fallback: number) => (value ?? fallback) * UNIT;
  // Shared by both views. The title is inset by the back button's width on both sides, so it
  // centres on the whole bar, and it ignores the pointer.
  const navBar = (title: string, onBack: () => void, background: string, color: string, textSize: number) => (
    <div style={{ height: 110, flex: 'none', display: 'flex', alignItems: 'center', backgroundColor: background, color, fontSize: textSize * UNIT, position: 'relative' }}>
      <PageButton label="返回" onPress={onBack} style={{ color: '#FFFFFF', fontSize: 64, width: 110, height: 110 }}>
        ‹
      </PageButton>
      <div style={{ position: 'absolute', left: 110, right: 110, textAlign: 'center', pointerEvents: 'none' }}>{title}</div>
    </div>
  );

  // The backdrop takes pointer input, which keeps presses off the app underneath. The dialog is
  // 1000 pixels high plus the converted delta, so a delta of -50 gives 900. Most settings have a
  // fallback, which lets the page render without any config, but the switch button and the
  // agreement link appear only when their texts are set.
  return (
    <div role="presentation" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', backgroundColor: 'rgba(0, 0, 0, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ModalScope
        role="dialog"
        aria-label={c?.navText || operator}
        initialFocusKey={LOGIN_KEY}
        data-testid="one-pass-page"
        style={{ width: 860, height: 1000 + size(c?.dialogHeightDelta, 0), display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden' }}
      >
        {webPage ? (
          <>
            {navBar(webPage.title, () => setWebPage(undefined), c?.webNavcolor ?? '#000000', c?.webNavTextColor ?? '#333333', c?.webNavTextSize ?? 18)}
            <PageFrame title={webPage.title} url={webPage.url} />
          </>
        ) : (
          <>
            {navBar(c?.navText ?? '', onCancel, c?.navcolor ?? '#000000', c?.navTextColor ?? '#333333', c?.navTextSize ?? 18)}
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${size(c?.logBtnMarginLeftAndRight, 35)}px`, gap: 28 }}>
              {!c?.logoHidden && <img src="/icons/icon-192.png" alt="" style={{ width: size(c?.logoWidth, 80), height: size(c?.logoHeight, 80), marginTop: 40 }} />}
              <div data-testid="one-pass-number" style={{ color: c?.numberColor ?? '#333333', fontSize: size(c?.numberSize, 25), fontWeight: 600, letterSpacing: 2 }}>
                {phone}
              </div>
              <div style={{ color: c?.sloganTextColor ?? '#B2B2B2', fontSize: size(c?.sloganTextSize, 13) }}>{c?.sloganText ?? operator}</div>
              <PageButton
                autoFocus
                onPress={onLogin}
                style={{ alignSelf: 'stretch', height: 100, borderRadius: 50, backgroundColor: '#FFD54F', color: c?.logBtnTextcolor ?? '#000000', fontSize: size(c?.logBtnTextSize, 18), marginTop: 20 }}
              >
                {c?.logBtnText ?? '本机号码一键登录'}
              </PageButton>
              {c?.switchAccText && (
                <PageButton onPress={onSwitch} style={{ color: c.switchAccTextColor, fontSize: size(c.switchAccTextSize, 15) }}>
                  {c.switchAccText}
                </PageButton>
              )}
              <div style={{ marginTop: 'auto', marginBottom: size(c?.privacyOffsetY_B, 10) + 20, textAlign: 'center', color: c?.appPrivacyBaseColor ?? '#B2B2B2', fontSize: size(c?.privacyTextSize, 12) }}>
                {c?.privacyBefore}
                {c?.appPrivacyOneName && (
                  <PageButton onPress={() => setWebPage({ url: c.appPrivacyOneUrl, title: c.appPrivacyOneName })} style={{ color: c.appPrivacyColor }}>
                    {c.appPrivacyOneName}
                  </PageButton>
                )}
                {c?.privacyEnd}
              </div>
            </div>
          </>
        )}
      </ModalScope>
    </div>
  );
}
