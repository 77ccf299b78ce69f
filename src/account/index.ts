// Account and settings' face, for the route table: the login screens, the area and web page screens, the
// settings pages, and the cache clearing's needs (the route table hands them the media cache and the queue).
export { AccountManage } from './AccountManage.tsx';
export { Area } from './Area.tsx';
export type { CacheClearing } from './clearSongCache.ts';
export { HtmlShow } from './HtmlShow.tsx';
export { Login } from './Login.tsx';
export { LoginSms } from './LoginSms.tsx';
export { MoreSetting } from './MoreSetting.tsx';
export { My } from './My.tsx';
// To the phone remote: the pairing code is drawn as the share code is.
export { ShareQrCode } from './ShareQrCode.tsx';
