// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Language, SessionStore, t, UserStore } from '../core/index.ts';
import { createStackNavigator, NavigationContainer } from '../platform/navigation/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { FakeSystem, installSystem } from '../platform/system/index.ts';
import { MoreSetting, versionText } from './MoreSetting.tsx';

const Stack = createStackNavigator();
const clearing = { clearCache: () => Promise.resolve(), dropCached: () => Promise.resolve(), deleteFile: () => Promise.resolve(), endSong: () => undefined };

/**
 * The navigator mounts a screen by its component, so this wrapper supplies the clearing prop.
 */
function Page() {
  return <MoreSetting clearing={clearing} />;
}

// The page reads its version name from the installed system, so this must run before a render; the
// 2.3.0 given here is the one in the expected V1-2.3.0.4.
beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  installSystem(new FakeSystem('2.3.0'));
});
afterEach(cleanup);

describe('the version row', () => {
  // Number and string give the same text because the value is only joined in. A 0 is kept as it
  // is, and undefined falls back to 0.
  it.each([
    ['2.3.0', 4, 'V1-2.3.0.4'],
    ['2.3.0', '4', 'V1-2.3.0.4'],
    ['2.3.0', 0, 'V1-2.3.0.0'],
    // before the update check has read the stored number, none is installed as far as the row knows
    ['1.0.10', undefined, 'V1-1.0.10.0'],
  ])('reads %s with hot package %s as %s', (name, hot, text) => {
    expect(versionText(name, hot)).toBe(text);
  });

  it('follows the hot package number while the page is shown', () => {
    SessionStore.setHotVersion(4);
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="MoreSetting">
          <Stack.Screen name="MoreSetting" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // A function, so each call reads the page as it is now: from the label up to its parent, then
    // down to the value.
    const content = () => screen.getByText('应用版本').parentElement?.querySelector('[data-setting-content]')?.textContent;
    expect(content()).toBe('V1-2.3.0.4');
    // No second render call is made: act lets the store change reach the subscribed page before
    // the next check.
    act(() => SessionStore.setHotVersion(5));
    expect(content()).toBe('V1-2.3.0.5');
  });
});

describe('the row of 轮流点歌', () => {
  // The stores outlive the rendered page, so both settings are put back for whichever test runs
  // next.
  afterEach(() => {
    UserStore.setFairOrder(false);
    Language.SET_LANGUAGE('简体中文');
  });

  it('is off until pressed, then on, in the interface language', () => {
    Language.SET_LANGUAGE('English');
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="MoreSetting">
          <Stack.Screen name="MoreSetting" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The attribute is matched against the English label, so finding the row also proves that the
    // label was translated.
    const row = () => document.querySelector('[data-setting-item="Guests take turns"]');
    expect(UserStore.get().fairOrder).toBe(false);
    expect(row()?.querySelector('[data-setting-content]')?.textContent).toBe(t('已关闭') || '已关闭');
    // The click has to change both the stored flag and the text shown, hence the two checks after
    // it.
    fireEvent.click(row() as Element);
    expect(UserStore.get().fairOrder).toBe(true);
    expect(row()?.querySelector('[data-setting-content]')?.textContent).toBe(t('已开启') || '已开启');
  });
});
