// The narrow bridge to the operators' number-authentication SDK: it draws its own authorisation page and
// reports the outcome as events.

export const EVENTS = Object.freeze({
  onTokenSuccess: 'onTokenSuccess',
  onTokenFailed: 'onTokenFailed',
} as const);

export type OnePassEventName = (typeof EVENTS)[keyof typeof EVENTS];

/** What the authorisation page reported; `code` 600000 carries a usable `token`. */
export interface TokenResult {
  code: string | number;
  msg: string;
  token?: string;
}

export interface OnePassEvents {
  onTokenSuccess: TokenResult;
  onTokenFailed: undefined;
}

export type OnePassHandler<E extends OnePassEventName> = (payload: OnePassEvents[E]) => void;

export interface OnePassSubscription {
  remove(): void;
}

export const RESULT_CODES = Object.freeze({
  TOKENSUCCESS: '600000',
  AUTHPAGESUCCESS: '600001',
  SWITCHAUTHWAY: '700001',
  CHECKBOX_CLICCK: '700003',
  PTAVICY_CLICK: '700004',
  DEVICE_SUPPORT: '600024',
  600000: '600000',
  600001: '600001',
  600002: '600002',
  600004: '600004',
  600005: '600005',
  600007: '600007',
  600008: '600008',
  600009: '600009',
  600010: '600010',
  600011: '600011',
  600012: '600012',
  600013: '600013',
  600014: '600014',
  600015: '600015',
  600017: '600017',
  600021: '600021',
  700000: '700000',
  700001: '700001',
  700002: '700002',
  700003: '700003',
  700004: '700004',
} as const);

/** The authorisation page's look and texts; sizes, offsets and picture names are the SDK's to interpret. */
export interface DialogUIConfig {
  statusBarColor: string;
  lightColor: boolean;
  statusBarHidden: boolean;
  dialogHeightDelta: number;
  alertBarHidden: boolean;
  alertBarCloseImgWidth: number;
  alertBarCloseImgHeight: number;
  privacyOffsetY_B: number;
  navcolor: string;
  navTextColor: string;
  navText: string;
  navTextSize: number;
  webNavcolor: string;
  webNavTextColor: string;
  webNavTextSize: number;
  navReturnImgPath: string;
  logoImgPath: string;
  logoHidden: boolean;
  logoWidth: number;
  logoHeight: number;
  logoOffsetY_B: number;
  numberColor: string;
  numberSize: number;
  numberFieldOffsetY: number;
  sloganText: string;
  sloganTextColor: string;
  sloganTextSize: number;
  sloganOffsetY: number;
  logBtnText: string;
  logBtnTextcolor: string;
  logBtnTextSize: number;
  logBtnBackgroundPaths: readonly string[];
  logBtnBackgroundPath: string;
  logBtnMarginLeftAndRight: number;
  logBtnOffsetY: number;
  switchAccText: string;
  switchAccTextSize: number;
  switchAccTextColor: string;
  switchOffsetY: number;
  privacyBefore: string;
  privacyEnd: string;
  checkboxHidden: boolean;
  privacyState: boolean;
  appPrivacyOneName: string;
  appPrivacyOneUrl: string;
  vendorPrivacyPrefix: string;
  vendorPrivacySuffix: string;
  privacyTextSize: number;
  appPrivacyBaseColor: string;
  appPrivacyColor: string;
}

export interface OnePassBridge {
  init(key: string): Promise<void>;
  /** the name of the device's mobile operator */
  getOperatorType(): Promise<string>;
  setDialogUIConfig(config: DialogUIConfig): Promise<void>;
  /** Opens the authorisation page; rejects when no number can be obtained. The outcome arrives as an event. */
  onePass(): Promise<void>;
  quitLoginPage(): Promise<void>;
  addListener<E extends OnePassEventName>(event: E, handler: OnePassHandler<E>): OnePassSubscription;
}
