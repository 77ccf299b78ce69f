/*
 * Draws the code login form and turns its state into one sign-in request. The stored area index
 * decides whether the first field takes a phone number or an e-mail address. What the user types,
 * whether a code was requested and whether the notice is accepted live in this screen's state and
 * are judged together when the button is pressed. A toast or tip verdict ends the attempt there;
 * otherwise the request goes out, the returned member record is stored and navigation starts over
 * at Index.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Api, SessionStore, Toast, UserStore, useT, useUserStore, type MemberRecord } from '../core/index.ts';
import { moveFocus } from '../platform/focus/index.ts';
import { useScreenKeyboardShown } from '../platform/keyboard/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { blurFocusedField } from '../platform/page/index.ts';
import { PressableOpacity } from '../shell/index.ts';
import { isEmailArea } from './areaTable.ts';
import { LoginField } from './LoginField.tsx';
import { loginVerdict } from './loginChecks.ts';
import { Notice } from './Notice.tsx';
import { PageBg } from './PageBg.tsx';
import { usePhoneLogin } from './usePhoneLogin.ts';
import { ValidCode } from './ValidCode.tsx';

/**
 * The radius of 44 is half the height of 88, which gives round ends. With border-box the left
 * padding of 30 counts inside the 650, so both rows stay as wide as the login button.
 */
const row: CSSProperties = {
  width: 650,
  height: 88,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 30,
  borderRadius: 44,
  backgroundColor: 'rgba(255, 255, 255, 0.15)',
};

const icon: CSSProperties = { width: 40, height: 40, objectFit: 'contain', flexShrink: 0, marginRight: 20 };


/** design points the column moves up while the on-screen keyboard is shown */
export const KEYBOARD_OFFSET = 130;

/** Login with a code sent by SMS (first area) or by e-mail (every other area). */
export function LoginSms() {
  const navigation = useNavigation();
  // a one-tap answer that arrives after the user moved on to this screen is still handled
  usePhoneLogin(navigation);
  const t = useT();
  const areaIndex = useUserStore('areaIndex');
  const isEmail = isEmailArea(areaIndex);
  const [address, setAddress] = useState('');
  // Kept as a string so leading zeros survive: "0427" is sent as four characters, not as 427.
  const [code, setCode] = useState('');
  // Set through ValidCode's onRequested callback and read by the login check. Nothing in this
  // screen sets it back to false.
  const [codeRequested, setCodeRequested] = useState(false);
  const [isReadNotice, setIsReadNotice] = useState(false);
  const [isShowTip, setIsShowTip] = useState(false);
  // the inputs stay above the on-screen keyboard
  const keyboardShown = useScreenKeyboardShown();
  // the remote starts on the address: it is what the screen is for
  useEffect(() => moveFocus('login-address'), []);

  const login = () => {
    // isHidden is read from the store at the moment of the press, not subscribed to, so a change
    // of it alone does not redraw the form.
    const verdict = loginVerdict({ address, code, isEmail, codeRequested, isHidden: SessionStore.get().isHidden, isReadNotice });
    if (verdict.kind === 'toast') {
      Toast.show(t(verdict.text));
      return;
    }
    if (verdict.kind === 'tip') {
      setIsShowTip(true);
      return;
    }
    // Reached only once the checks have passed, so a refused press does not take the focus out of
    // a field here.
    blurFocusedField();
    // The address goes out as `phone` in e-mail areas too; the parameter name does not change with
    // the area.
    Api.post<MemberRecord>({ url: 'appLogin', params: { phone: address, valid_code: code }, loading: true })
      .then((record) => {
        // The user is stored before the reset, so Index mounts with the record already in place.
        // The reset leaves Index as the single route, so going back cannot return to this form.
        UserStore.setUser(record);
        navigation.reset({ index: 0, routes: [{ name: 'Index' }] });
      })
      // the Api layer has toasted the failure; the form stays as it is
      .catch(() => undefined);
  };

  return (
    <div data-screen="LoginSms" style={{ position: 'absolute', inset: 0 }}>
      <PageBg />
      <div
        data-testid="login-column"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          transform: keyboardShown ? `translateY(-${KEYBOARD_OFFSET}px)` : 'none',
          transition: 'transform 200ms ease-out',
        }}
      >
        <div style={row}>
          <img src={Api.APPLET_URL + 'login5.png'} alt="" draggable={false} style={icon} />
          <LoginField
            testId="login-address"
            type={isEmail ? 'email' : 'tel'}
            inputMode={isEmail ? 'email' : 'numeric'}
            autoComplete={isEmail ? 'email' : 'tel'}
            placeholder={t(isEmail ? '请输入邮箱账号' : '请输入手机号')}
            value={address}
            onChange={setAddress}
          />
        </div>
        <div style={{ ...row, marginTop: 32 }}>
          <img src={Api.APPLET_URL + 'login6.png'} alt="" draggable={false} style={icon} />
          <LoginField
            testId="login-code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={4}
            placeholder={t(isEmail ? '请输入邮件验证码' : '请输入短信验证码')}
            value={code}
            onChange={setCode}
          />
          <div style={{ width: 2, height: 40, backgroundColor: 'rgba(255, 255, 255, 0.4)', flexShrink: 0 }} />
          <ValidCode address={address} onRequested={() => setCodeRequested(true)} isEmail={isEmail} areaIndex={areaIndex} />
        </div>
        <PressableOpacity
          onPress={login}
          style={{
            width: 650,
            height: 84,
            marginTop: 44,
            borderRadius: 42,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#7C3CE6',
            color: '#FFFFFF',
            fontSize: 34,
          }}
        >
          {t('登录')}
        </PressableOpacity>
        <Notice isReadNotice={isReadNotice} setIsReadNotice={setIsReadNotice} navigation={navigation} isShowTip={isShowTip} />
      </div>
    </div>
  );
}
