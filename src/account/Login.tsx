/*
 * Draws the signed-out start screen and offers two ways in. The one-tap button is gated by the
 * agreement tick, whose state lives here and is handed to the Notice row together with its setter.
 * The code login button skips that gate and just navigates to LoginSms, which keeps a tick of its
 * own that starts unticked. Mounting the screen also starts the update check.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, useT } from '../core/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { PressableOpacity, UpdateApp } from '../shell/index.ts';
import { Notice } from './Notice.tsx';
import { PageBg } from './PageBg.tsx';
import { usePhoneLogin } from './usePhoneLogin.ts';

const rule = { width: 200, height: 1, backgroundColor: 'rgba(255, 255, 255, 0.5)' } as const;

/** The signed-out start screen: one-tap login with the device's own number, or the code login. */
export function Login({ navigation }: ScreenProps) {
  const t = useT();
  const [isReadNotice, setIsReadNotice] = useState(false);
  // Once set this stays true; Notice hides the tip while the row is ticked, so taking the tick off
  // again brings the tip back.
  const [isShowTip, setIsShowTip] = useState(false);
  const { ongLogin } = usePhoneLogin(navigation);

  // a ref, not the effect alone: a development double mount must not ask twice
  const updateChecked = useRef(false);
  useEffect(() => {
    if (updateChecked.current) return;
    updateChecked.current = true;
    // A failed update check is dropped here, so it neither blocks the login nor surfaces as an
    // unhandled rejection.
    UpdateApp().catch(() => undefined);
  }, []);

  // Without the tick the press only raises the tip, and ongLogin is not called; the user has to
  // tick the row and press again.
  const oneTap = () => {
    if (isReadNotice) ongLogin();
    else setIsShowTip(true);
  };

  return (
    <div data-screen="Login" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PageBg isFull />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
        <img src={`${Api.PAD_URL}login0.png?v=1`} alt="" style={{ width: 495, height: 342 }} />
        <PressableOpacity
          onPress={oneTap}
          style={{ position: 'relative', marginTop: 90, width: 650, height: 90, borderRadius: 45, backgroundImage: 'linear-gradient(90deg, #F33D79, #9B3CE6)', color: '#FFFFFF', alignItems: 'center', justifyContent: 'center', fontSize: 32 }}
        >
          <img src={`${Api.APPLET_URL}login2.png?v=1`} alt="" style={{ position: 'absolute', left: 14, top: 14, width: 62, height: 62 }} />
          {t('手机一键登录')}
        </PressableOpacity>
        <div style={{ marginTop: 20 }}>
          <Notice isReadNotice={isReadNotice} setIsReadNotice={setIsReadNotice} navigation={navigation} isShowTip={isShowTip} />
        </div>
        <div style={{ marginTop: 40, display: 'flex', alignItems: 'center', gap: 20, fontSize: 24, color: 'rgba(255, 255, 255, 0.8)' }}>
          <div style={rule} />
          {t('更多登录方式')}
          <div style={rule} />
        </div>
        <PressableOpacity onPress={() => navigation.navigate('LoginSms')} style={{ marginTop: 30, flexDirection: 'column', alignItems: 'center', gap: 12, fontSize: 22 }}>
          <img src={`${Api.APPLET_URL}login3.png`} alt="" style={{ width: 70, height: 70, borderRadius: 35 }} />
          {t('手机验证码登录')}
        </PressableOpacity>
      </div>
    </div>
  );
}
