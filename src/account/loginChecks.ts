// The input checks of the code login. Each problem is named by the Simplified Chinese text of its toast.
import { isEmailAddress } from '../core/index.ts';

export { isEmailAddress };

const PHONE = /^1[3-9][0-9]{9}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text);
}

export function isCode(text: string): boolean {
  return text.length === 4;
}

/** The toast for an address that cannot be used, or undefined when it can. */
export function addressProblem(address: string, isEmail: boolean): string | undefined {
  if (isEmail) {
    if (address === '') return '请输入邮箱账号';
    return isEmailAddress(address) ? undefined : '请输入正确的邮箱账号';
  }
  if (address === '') return '请先输入手机号';
  return isPhoneNumber(address) ? undefined : '请输入正确的手机号';
}

export interface LoginForm {
  address: string;
  code: string;
  isEmail: boolean;
  /** a code was sent from this screen */
  codeRequested: boolean;
  /** hidden mode lets a login go without a code request */
  isHidden: boolean;
  isReadNotice: boolean;
}

export type LoginVerdict =
  | { kind: 'toast'; text: string }
  /** the agreement row's tip, no toast */
  | { kind: 'tip' }
  | { kind: 'send' };

/** What a press of the login button does; the checks run in a fixed order and the first failure wins. */
export function loginVerdict(form: LoginForm): LoginVerdict {
  const address = addressProblem(form.address, form.isEmail);
  if (address) return { kind: 'toast', text: address };
  if (!form.isHidden && !form.codeRequested) return { kind: 'toast', text: '请先获取验证码' };
  if (form.code === '') return { kind: 'toast', text: '请先输入验证码' };
  if (!isCode(form.code)) return { kind: 'toast', text: '请先输入正确的验证码' };
  if (!form.isReadNotice) return { kind: 'tip' };
  return { kind: 'send' };
}
