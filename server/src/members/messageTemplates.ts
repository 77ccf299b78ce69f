/** The e-mail templates the client's area table offers; only these are ever sent, with "${code}" filled in. */
export const emailTemplates = [
  { title: '柯韵K歌登錄驗證碼', msg: '您正在登錄柯韵K歌，驗證碼為：${code}' },
  { title: 'Corvel Karaoke Đăng Nhập Mã Xác Nhận', msg: 'Bạn đang đăng nhập vào Corvel Karaoke, Mã xác nhận là:${code}' },
  { title: 'Corvel Karaoke login verification code', msg: 'You are logging into Corvel Karaoke, and the verification code is：${code}' },
] as const;

export type EmailTemplate = (typeof emailTemplates)[number];

const english = emailTemplates[2];

/** The template the client asked for by its texts; any other text falls back to English, so no caller can make the server mail its own words. */
export function emailTemplateFor(areaTitle: string | undefined, areaMsg: string | undefined): EmailTemplate {
  return emailTemplates.find((t) => t.msg === areaMsg && (areaTitle === undefined || t.title === areaTitle)) ?? english;
}

export const SMS_TEXT = '【柯韵K歌】您的验证码为：${code}，5分钟内有效，请勿泄露给他人。';

export function fill(template: string, code: string): string {
  return template.replaceAll('${code}', code);
}
