// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, Loading, Toast, UserStore } from '../core/index.ts';
import { installHttpClient, type HttpClient, type HttpResponse } from '../platform/http/index.ts';
import { createStackNavigator, NavigationContainer, type ScreenProps } from '../platform/navigation/index.ts';
import { FakeOnePass, installOnePassBridge } from '../platform/onetap/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { usePhoneLogin } from './usePhoneLogin.ts';

/**
 * Stands in for the HTTP client: it keeps each post with its body parsed back from JSON, so a test
 * can compare fields. The status is 200 even for a refusal, which is expressed by the code inside
 * the reply.
 */
class RecordingHttp implements HttpClient {
  requests: { url: string; body: Record<string, unknown> }[] = [];
  /**
   * Read at the moment of the post, so a test may replace it any time before it triggers the
   * login.
   */
  reply: unknown = { code: 0, data: { me_id: 7, token: 'member-token', phone: '13912345678' } };

  post(url: string, _headers: Record<string, string>, body: string): Promise<HttpResponse> {
    this.requests.push({ url, body: JSON.parse(body) as Record<string, unknown> });
    return Promise.resolve({ status: 200, text: JSON.stringify(this.reply) });
  }

  get(): Promise<HttpResponse> {
    return Promise.reject(new Error('these tests only post'));
  }
}

const Stack = createStackNavigator();
let bridge: FakeOnePass;
let http: RecordingHttp;

/**
 * The hook runs inside a real stack screen because its listeners follow focus; the second button
 * takes that focus away.
 */
function Holder({ navigation }: ScreenProps) {
  const { ongLogin } = usePhoneLogin(navigation);
  return (
    <div>
      <button onClick={ongLogin}>one-tap</button>
      <button onClick={() => navigation.navigate('Other')}>other</button>
    </div>
  );
}
const Named = (name: string) =>
  function Screen() {
    return <div>{name} screen</div>;
  };

/**
 * Lets promise chains finish inside act, so the state updates they cause are rendered before the
 * next assertion.
 */
const settle = () =>
  act(async () => {
    // Each pass runs one round of microtasks; the set-up chain of init, getOperatorType and
    // setDialogUIConfig needs several.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function mount() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Holder} />
        <Stack.Screen name="LoginSms" component={Named('LoginSms')} />
        <Stack.Screen name="Index" component={Named('Index')} />
        <Stack.Screen name="Other" component={Named('Other')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Without this wait a test could emit or assert while the set-up chain is still under way.
  await settle();
}

// The fakes must be in place before mount, since the hook fetches the bridge when the screen gains
// focus and again on a press.
beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  UserStore.clearUser();
  http = new RecordingHttp();
  installHttpClient(http);
  bridge = new FakeOnePass();
  installOnePassBridge(bridge);
  Language.SET_LANGUAGE('简体中文', true);
  // Silences the toast and makes it a spy, which the tests below query for the message.
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Loading.hide();
});

describe('set-up on focus', () => {
  it('configures the authorisation page with the operator and the texts of the language of that moment', async () => {
    // Must precede mount: the texts are translated while the focus effect builds the
    // configuration, and beforeEach has chosen Chinese.
    Language.SET_LANGUAGE('English', true);
    await mount();
    expect(bridge.calls).toEqual(['init', 'getOperatorType', 'setDialogUIConfig']);
    // The operator name is joined to the translated text without a space, hence "CMCCProvide". The
    // agreement name bypasses translation and stays Chinese.
    expect(bridge.configs[0]).toMatchObject({
      sloganText: 'CMCCProvide authentication services',
      logBtnText: 'One click login with local phone',
      navText: 'Login',
      switchAccText: 'Other login methods',
      appPrivacyOneName: '《用户服务协议》',
    });
    // Only the path is compared, so the test does not depend on the host.
    expect(new URL(bridge.configs[0]?.appPrivacyOneUrl ?? '').pathname).toBe('/user-agreement.html');
  });

  it('applies no configuration when init fails, and a press still opens the page', async () => {
    // A rejected init skips both following steps and ends in the hook's catch, so no configuration
    // reaches the bridge.
    bridge.initFails = true;
    await mount();
    expect(bridge.configs).toHaveLength(0);
    fireEvent.click(screen.getByText('one-tap'));
    await settle();
    expect(bridge.calls).toContain('onePass');
  });

  it('hands the events over when the screen loses focus', async () => {
    await mount();
    expect(bridge.listenerCount('onTokenSuccess')).toBe(1);
    expect(bridge.listenerCount('onTokenFailed')).toBe(1);
    fireEvent.click(screen.getByText('other'));
    // Leaving focus runs one cleanup that removes both listeners, so once the first count is 0 the
    // second can be read without waiting.
    await waitFor(() => expect(bridge.listenerCount('onTokenSuccess')).toBe(0));
    expect(bridge.listenerCount('onTokenFailed')).toBe(0);
  });
});

describe('the authorisation page outcome', () => {
  // The hook compares String(code), so 600000 and "600000" take the same path.
  it.each([
    ['the number 600000', 600000],
    ['the text "600000"', '600000'],
  ])('signs in with the token for %s and starts the main screen afresh', async (_case, code) => {
    await mount();
    act(() => bridge.emit('onTokenSuccess', { code, msg: 'ok', token: 'operator-token' }));
    await screen.findByText('Index screen');
    expect(bridge.calls).toContain('quitLoginPage');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.url).toMatch(/\/song_sys\/app\/do_appLogin$/);
    expect(http.requests[0]?.body).toMatchObject({ aliToken: 'operator-token', one_click_login: true });
    expect(UserStore.get()).toMatchObject({ me_id: 7, token: 'member-token' });
    // The reset leaves Index as the sole route, so the login button has to disappear from the
    // document, not merely be covered.
    await waitFor(() => expect(screen.queryByText('one-tap')).toBeNull());
  });

  it('shows the SDK message for any other code and stays', async () => {
    await mount();
    // The code differs from the success code, so the hook closes the page, shows msg and returns
    // before posting.
    act(() => bridge.emit('onTokenSuccess', { code: '700001', msg: '用户切换其他登录方式' }));
    await settle();
    expect(Toast.show).toHaveBeenCalledWith('用户切换其他登录方式');
    expect(bridge.calls).toContain('quitLoginPage');
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText('one-tap')).toBeTruthy();
  });

  it('stays signed out when the server refuses the token', async () => {
    // A refusal arrives as code -1 in the body; the login promise then rejects, and neither
    // setUser nor the navigation reset runs.
    http.reply = { code: -1, errorMsg: '一键登录失败，请使用验证码登录' };
    await mount();
    act(() => bridge.emit('onTokenSuccess', { code: 600000, msg: 'ok', token: 'used' }));
    await settle();
    expect(UserStore.get().token).toBeUndefined();
    expect(screen.getByText('one-tap')).toBeTruthy();
  });
});

describe('no number', () => {
  // The triggers are functions because the bridge and the rendered button exist only once the test
  // has mounted.
  it.each([
    [
      'a failure event',
      () =>
        act(() => {
          // No press precedes this event, so loading is shown by hand; otherwise the final isShown
          // check would pass without the handler hiding it.
          Loading.show();
          bridge.emit('onTokenFailed', undefined);
        }),
    ],
    [
      'a failed press',
      () => {
        // Here the press itself shows loading, and the rejected onePass leads through catch to the
        // code login and through finally to hiding it.
        bridge.onePassFails = true;
        fireEvent.click(screen.getByText('one-tap'));
      },
    ],
  ])('after %s: toast, loading hidden, code login', async (_case, trigger) => {
    await mount();
    trigger();
    await screen.findByText('LoginSms screen');
    expect(Toast.show).toHaveBeenCalledWith('获取手机号失败，请使用验证码登录');
    expect(Loading.isShown()).toBe(false);
  });
});
