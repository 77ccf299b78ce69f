// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, Toast } from '../core/index.ts';
import { installHttpClient, type HttpClient, type HttpResponse } from '../platform/http/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { areaTable } from './areaTable.ts';
import { countdownLabel, ValidCode, type ValidCodeProps } from './ValidCode.tsx';

/** Records each request body and answers with the envelope `reply` gives. */
class RecordingHttp implements HttpClient {
  bodies: Record<string, unknown>[] = [];
  /**
   * Called afresh for each post, so a test can swap it before pressing the button; the default
   * code 0 stands for an accepted request.
   */
  reply: () => unknown = () => ({ code: 0 });

  post(_url: string, _headers: Record<string, string>, body: string): Promise<HttpResponse> {
    this.bodies.push(JSON.parse(body) as Record<string, unknown>);
    // The HTTP status is 200 even for a refusal: acceptance or refusal is told by the `code`
    // inside the envelope alone.
    return Promise.resolve({ status: 200, text: JSON.stringify(this.reply()) });
  }

  get(): Promise<HttpResponse> {
    return Promise.reject(new Error('these tests only post'));
  }
}

let http: RecordingHttp;

/**
 * Lets a request started by a press run to its end. Fake timers do not drive promises, and the
 * chain from `post` through `then`, `catch` and `finally` needs several microtask turns, so ten
 * are given; `act` applies the state changes made meanwhile before the test reads the button.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

function show(props: Partial<ValidCodeProps> = {}) {
  const onRequested = vi.fn();
  const all: ValidCodeProps = { address: '13812345678', onRequested, isEmail: false, areaIndex: 0, ...props };
  const view = render(<ValidCode {...all} />);
  const button = () => screen.getByRole('button');
  // Each `rerender` lays its change over the first props, not over those of the previous
  // `rerender`, so a changed prop falls back unless it is passed again.
  return { onRequested, button, rerender: (change: Partial<ValidCodeProps>) => view.rerender(<ValidCode {...all} {...change} />), unmount: view.unmount };
}

beforeEach(() => {
  // Must come before the component starts its countdown, or the interval would run on the real
  // clock and `advanceTimersByTime` would not move it.
  vi.useFakeTimers();
  installKeyValueStore(new MemoryKeyValueStore());
  http = new RecordingHttp();
  installHttpClient(http);
  Language.SET_LANGUAGE('简体中文', true);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the component's cleanup clears its fake
  // interval with the matching fake `clearInterval`.
  cleanup();
  vi.useRealTimers();
});

describe('the code request', () => {
  it('asks for an SMS in the first area, with no e-mail texts', async () => {
    const { button, onRequested } = show();
    fireEvent.click(button());
    await settle();
    expect(http.bodies).toHaveLength(1);
    const body = http.bodies[0] ?? {};
    expect(body).toMatchObject({ phone: '13812345678', tempCode: 'LGF_074511017' });
    // The component passes `isEmail` as undefined rather than false, and row 0 of the area table
    // has neither title nor message; undefined values have no place in JSON, so the three keys are
    // missing from the body altogether.
    expect(body).not.toHaveProperty('isEmail');
    expect(body).not.toHaveProperty('areaMsg');
    expect(body).not.toHaveProperty('areaTitle');
    expect(onRequested).toHaveBeenCalledTimes(1);
  });

  it("asks for an e-mail in the area's own language, with the placeholder left for the server", async () => {
    const { button } = show({ address: 'Sing.Er@Example.com', isEmail: true, areaIndex: 4 });
    fireEvent.click(button());
    await settle();
    // Index 4 is the Vietnamese row. The expected text is in plain quotes, so `${code}` is
    // compared literally and not filled in by JavaScript.
    expect(http.bodies[0]).toMatchObject({
      phone: 'Sing.Er@Example.com',
      isEmail: true,
      areaTitle: areaTable[4]?.title,
      areaMsg: 'Bạn đang đăng nhập vào Corvel Karaoke, Mã xác nhận là:${code}',
    });
  });

  it('counts down from 60 once a second, refuses to send again meanwhile, and is ready again at 0', async () => {
    const { button, rerender } = show();
    fireEvent.click(button());
    await settle();
    expect(button().textContent).toBe('60秒后重发');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().textContent).toBe('59秒后重发');

    // the address is still checked during the countdown, but nothing is sent
    rerender({ address: '1381234' });
    // `press` checks the address before it looks at the countdown, which is why a seven-digit
    // number still brings up the toast at 59 seconds.
    fireEvent.click(button());
    expect(Toast.current()).toBe('请输入正确的手机号');
    rerender({ address: '13812345678' });
    fireEvent.click(button());
    await settle();
    // With the address valid again, the countdown alone holds the press back.
    expect(http.bodies).toHaveLength(1);

    act(() => {
      // One second has passed already, so 58 more take the label from 59 to 1, the last value at
      // which the button still refuses to send.
      vi.advanceTimersByTime(58_000);
    });
    expect(button().textContent).toBe('1秒后重发');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().textContent).toBe('获取验证码');
    // The interval clears itself on the tick that reaches 0, without waiting for an unmount.
    expect(vi.getTimerCount()).toBe(0);

    // A second request going out also shows that `finally` released the pending mark of the first;
    // left set, it would block the button for good.
    fireEvent.click(button());
    await settle();
    expect(http.bodies).toHaveLength(2);
  });

  it('stays ready after a refused request, leaving the feedback to the server toast', async () => {
    // A code other than 0 makes the request fail, so the `then` step that calls `onRequested` and
    // starts the countdown is passed over.
    http.reply = () => ({ code: 1, errorMsg: '发送过于频繁，请稍后再试' });
    const { button, onRequested } = show();
    fireEvent.click(button());
    await settle();
    expect(Toast.current()).toBe('发送过于频繁，请稍后再试');
    expect(button().textContent).toBe('获取验证码');
    expect(onRequested).not.toHaveBeenCalled();
  });

  it.each([
    ['', false, '请先输入手机号'],
    ['1281234567x', false, '请输入正确的手机号'],
    ['', true, '请输入邮箱账号'],
    ['user@example', true, '请输入正确的邮箱账号'],
  ])('refuses the address %j (e-mail mode %s) with %s and sends nothing', async (address, isEmail, toast) => {
    // The check depends on `isEmail` alone; the area index only picks the e-mail texts, and is set
    // here to a row that fits the mode.
    const { button } = show({ address, isEmail, areaIndex: isEmail ? 5 : 0 });
    fireEvent.click(button());
    await settle();
    expect(Toast.current()).toBe(toast);
    expect(http.bodies).toHaveLength(0);
  });

  it('stops its timer when it goes away', async () => {
    const { button, unmount } = show();
    fireEvent.click(button());
    await settle();
    unmount();
    // Nearly the whole countdown was still to run at the unmount, so a count of 0 can only come
    // from the effect's cleanup.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the countdown label', () => {
  it.each([
    ['秒后重发', '9秒后重发'],
    ['s to resend', '9s to resend'],
    ['giây nữa gửi lại', '9 giây nữa gửi lại'],
  ])('%s → %s', (suffix, label) => {
    // A space goes in only when the suffix opens with two lower-case letters: "giây" does, while
    // "s to resend" has a space in second place and "秒" is no lower-case letter.
    expect(countdownLabel(9, suffix)).toBe(label);
  });
});
