import type { LanguageType } from '../core/index.ts';

/** One country or area a user can log in from. */
export interface AreaRow {
  /** shown as it stands, in every interface language */
  readonly name: string;
  readonly language: LanguageType;
  /** subject of the e-mail that carries the code; absent where the code goes by SMS */
  readonly title?: string;
  /** text of that e-mail; the server puts the code in place of "${code}" */
  readonly msg?: string;
}

/** The e-mail subjects and texts; "${code}" stays as it is, the server fills it in. */
export const emailTemplates = Object.freeze({
  title_cn_f: '柯韵K歌登錄驗證碼',
  cn_f: '您正在登錄柯韵K歌，驗證碼為：${code}',
  title_vi: 'Corvel Karaoke Đăng Nhập Mã Xác Nhận',
  vi: 'Bạn đang đăng nhập vào Corvel Karaoke, Mã xác nhận là:${code}',
  title_en: 'Corvel Karaoke login verification code',
  en: 'You are logging into Corvel Karaoke, and the verification code is：${code}',
});

const t = emailTemplates;

const rows: AreaRow[] = [
  { name: '中国', language: '简体中文' },
  { name: '中国台湾', language: '繁體中文', title: t.title_cn_f, msg: t.cn_f },
  { name: '中国香港', language: '繁體中文', title: t.title_cn_f, msg: t.cn_f },
  { name: '中国澳门', language: '繁體中文', title: t.title_cn_f, msg: t.cn_f },
  { name: '越南', language: 'Tiếng Việt', title: t.title_vi, msg: t.vi },
  { name: '美国', language: 'English', title: t.title_en, msg: t.en },
  { name: '英国', language: 'English', title: t.title_en, msg: t.en },
];

/** Row 0 logs in by mobile number and SMS; every other row by e-mail in its own language. */
export const areaTable: readonly AreaRow[] = Object.freeze(rows.map((row) => Object.freeze(row)));

/** Code login by e-mail for every stored area but the first (a missing or unknown area counts as the first). */
export function isEmailArea(areaIndex: number | undefined): boolean {
  return areaIndex !== undefined && areaIndex > 0 && areaIndex < areaTable.length;
}
