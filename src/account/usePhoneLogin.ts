import { useCallback } from 'react';
import { Api, Loading, Settings, t, Toast, UserStore, type MemberRecord } from '../core/index.ts';
import { useFocusEffect, type Navigation } from '../platform/navigation/index.ts';
import { EVENTS, onePassBridge, RESULT_CODES, type DialogUIConfig } from '../platform/onetap/index.ts';

const NO_NUMBER = '获取手机号失败，请使用验证码登录';

/** The authorisation page's look, with the operator's name and the texts of the current language. */
export function dialogUIConfig(operator: string): DialogUIConfig {
  return {
    statusBarColor: '#000000',
    lightColor: true,
    statusBarHidden: false,
    dialogHeightDelta: -80,
    alertBarHidden: true,
    alertBarCloseImgWidth: 30,
    alertBarCloseImgHeight: 30,
    privacyOffsetY_B: 10,
    navcolor: '#000000',
    // the title stands on the black bar: dark grey there could hardly be read
    navTextColor: '#FFFFFF',
    navText: t('登录'),
    navTextSize: 18,
    webNavcolor: '#000000',
    webNavTextColor: '#FFFFFF',
    webNavTextSize: 18,
    navReturnImgPath: 'back_icon',
    logoImgPath: 'icon',
    logoHidden: false,
    logoWidth: 80,
    logoHeight: 80,
    logoOffsetY_B: 210,
    numberColor: '#333333',
    numberSize: 25,
    numberFieldOffsetY: 50,
    sloganText: operator + t('提供认证服务'),
    sloganTextColor: '#B2B2B2',
    sloganTextSize: 13,
    sloganOffsetY: 90,
    logBtnText: t('本机号码一键登录'),
    logBtnTextcolor: '#000000',
    logBtnTextSize: 18,
    logBtnBackgroundPaths: ['onepass_login_btn_normal', 'onepass_login_btn_press', 'onepass_login_btn_unable'],
    logBtnBackgroundPath: 'login_btn_bg',
    logBtnMarginLeftAndRight: 35,
    logBtnOffsetY: 130,
    switchAccText: t('其他登录方式'),
    switchAccTextSize: 15,
    switchAccTextColor: '#0EA8FF',
    switchOffsetY: 190,
    privacyBefore: t('登录即同意'),
    privacyEnd: t('并授权获取本机号码'),
    checkboxHidden: true,
    privacyState: true,
    appPrivacyOneName: '《用户服务协议》',
    appPrivacyOneUrl: Api.USER_AGREEMENT_URL,
    vendorPrivacyPrefix: '《',
    vendorPrivacySuffix: '》',
    privacyTextSize: 12,
    appPrivacyBaseColor: '#B2B2B2',
    appPrivacyColor: '#0EA8FF',
  };
}

function noNumber(navigation: Navigation): void {
  Toast.show(t(NO_NUMBER));
  navigation.navigate('LoginSms');
}

/**
 * Attaches the one-tap login to a screen: while the screen has focus it handles the SDK's events and keeps
 * the authorisation page set up in the language of that moment. Returns the press action `ongLogin`.
 */
export function usePhoneLogin(navigation: Navigation): { ongLogin: () => void } {
  useFocusEffect(
    useCallback(() => {
      const bridge = onePassBridge();
      const failed = bridge.addListener(EVENTS.onTokenFailed, () => {
        void bridge.quitLoginPage();
        Loading.hide();
        noNumber(navigation);
      });
      const succeeded = bridge.addListener(EVENTS.onTokenSuccess, ({ code, msg, token }) => {
        void bridge.quitLoginPage();
        if (String(code) !== RESULT_CODES.TOKENSUCCESS) {
          Toast.show(msg);
          return;
        }
        Api.post<MemberRecord>({ url: 'appLogin', params: { aliToken: token, one_click_login: true }, loading: true })
          .then((record) => {
            UserStore.setUser(record);
            // from either login screen the signed-in app starts afresh, with nothing to go back to
            navigation.reset({ index: 0, routes: [{ name: 'Index' }] });
          })
          // the Api toast is the feedback
          .catch(() => undefined);
      });
      // a set-up failure leaves the SDK's own page look; the press still tries
      bridge
        .init(Settings.oneTapKey)
        .then(() => bridge.getOperatorType())
        .then((operator) => bridge.setDialogUIConfig(dialogUIConfig(operator)))
        .catch(() => undefined);
      return () => {
        failed.remove();
        succeeded.remove();
      };
    }, [navigation]),
  );

  const ongLogin = useCallback(() => {
    Loading.show();
    onePassBridge()
      .onePass()
      .catch(() => noNumber(navigation))
      .finally(() => Loading.hide());
  }, [navigation]);

  return { ongLogin };
}
