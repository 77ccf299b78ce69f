// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScreenKeyboard, installScreenKeyboard } from '../platform/keyboard/index.ts';
import { createStackNavigator, NavigationContainer } from '../platform/navigation/index.ts';
import { FakeOnePass, installOnePassBridge } from '../platform/onetap/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { KEYBOARD_OFFSET, LoginSms } from './LoginSms.tsx';

const Stack = createStackNavigator();
let keyboard: FakeScreenKeyboard;

// Each test gets an empty store and new fakes, installed before the render so that the screen
// finds them on its first pass. The keyboard is kept in a variable because the test drives it by
// hand.
beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  installOnePassBridge(new FakeOnePass());
  keyboard = new FakeScreenKeyboard();
  installScreenKeyboard(keyboard);
});
afterEach(cleanup);

describe('LoginSms', () => {
  it('moves its column up while the on-screen keyboard is shown', () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LoginSms" component={LoginSms} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // A function rather than a value, so every check reads the style as it is after the latest
    // render.
    const column = () => screen.getByTestId('login-column').style.transform;
    expect(column()).toBe('none');
    // act flushes the state update the keyboard change causes; with the offset of 130 the column
    // then reads translateY(-130px).
    act(() => keyboard.set(true));
    expect(column()).toBe(`translateY(-${KEYBOARD_OFFSET}px)`);
    act(() => keyboard.set(false));
    expect(column()).toBe('none');
  });
});
