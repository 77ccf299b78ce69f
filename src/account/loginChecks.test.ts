/*
 * Table tests of the login input checks, from the phone and e-mail formats through addressProblem
 * to loginVerdict, which asks addressProblem first. Each row is a test of its own and needs no
 * set-up, because the result depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, isEmailAddress, isPhoneNumber, loginVerdict, type LoginForm } from './loginChecks.ts';

describe('mobile numbers', () => {
  // Valid is exactly eleven ASCII digits, a 1 and then a 3 to 9 first: 12812345678 fails on its
  // second digit. Full-width digits fail because the pattern takes only 0-9.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['138 1234567', false],
    ['+8613812345', false],
    ['１３８１２３４５６７８', false],
  ])('%s → %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });
});

describe('e-mail addresses', () => {
  // The row with a trailing space shows that the text is judged as typed, without trimming.
  it.each([
    ['a@b.co', true],
    ['user.name@mail.example.co.uk', true],
    ['user@example', false],
    ['user@.example', false],
    ['user@example.', false],
    ['user@@example.com', false],
    ['us@er@example.com', false],
    ['@example.com', false],
    ['user @example.com', false],
    ['user@example.com ', false],
    ['user@exa\tmple.com', false],
    ['user@', false],
  ])('%s → %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

describe('address problems', () => {
  // The mode decides, not the look of the text: 13812345678 passes in phone mode and is refused in
  // e-mail mode.
  it.each([
    ['', false, '请先输入手机号'],
    ['1381234567', false, '请输入正确的手机号'],
    ['a@b.co', false, '请输入正确的手机号'],
    ['13812345678', false, undefined],
    ['', true, '请输入邮箱账号'],
    ['13812345678', true, '请输入正确的邮箱账号'],
    ['a@b.co', true, undefined],
  ])('%j in e-mail mode %s → %s', (address, isEmail, problem) => {
    expect(addressProblem(address, isEmail)).toBe(problem);
  });
});

describe('the login press', () => {
  // Passes every check, so each row below states only what it changes.
  const ready: LoginForm = { address: '13812345678', code: '1234', isEmail: false, codeRequested: true, isHidden: false, isReadNotice: true };

  // Rows with several faults pin the order of the checks: the second has a bad address, no code,
  // no request and no agreement, and gets the address toast.
  it.each<[string, Partial<LoginForm>, ReturnType<typeof loginVerdict>]>([
    ['all in order', {}, { kind: 'send' }],
    ['a bad address before anything else', { address: '123', code: '', codeRequested: false, isReadNotice: false }, { kind: 'toast', text: '请输入正确的手机号' }],
    ['an e-mail address in phone mode', { address: 'a@b.co' }, { kind: 'toast', text: '请输入正确的手机号' }],
    ['no code requested yet', { codeRequested: false, code: '' }, { kind: 'toast', text: '请先获取验证码' }],
    ['hidden mode needs no code request', { codeRequested: false, isHidden: true }, { kind: 'send' }],
    ['an empty code before the agreement', { code: '', isReadNotice: false }, { kind: 'toast', text: '请先输入验证码' }],
    ['a short code', { code: '123' }, { kind: 'toast', text: '请先输入正确的验证码' }],
    ['the agreement last, as a tip', { isReadNotice: false }, { kind: 'tip' }],
    ['e-mail mode', { isEmail: true, address: 'a@b.co' }, { kind: 'send' }],
    ['a phone number in e-mail mode', { isEmail: true }, { kind: 'toast', text: '请输入正确的邮箱账号' }],
  ])('%s', (_, change, verdict) => {
    expect(loginVerdict({ ...ready, ...change })).toEqual(verdict);
  });
});
