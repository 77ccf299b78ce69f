// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Language } from './Language.ts';
import { t, useT } from './t.ts';

/**
 * Checks the text lookup both as a plain call and inside a mounted component. Each case sets the
 * language itself first, because the language lives in the shared session store and carries over
 * to the next case.
 */
function Label({ text }: { text: string }) {
  const tr = useT();
  return <span data-testid="label">{tr(text)}</span>;
}

describe('t and useT', () => {
  it.each([
    ['简体中文', '网络异常', '网络异常'],
    ['English', '网络异常', 'Network Exception'],
    ['Tiếng Việt', '确定', 'Xác định'],
    // a text without a row shows nothing, in every language
    ['English', '没有这一行的文字', ''],
    ['简体中文', '没有这一行的文字', ''],
  ] as const)('%s: %s → "%s"', (type, key, shown) => {
    Language.SET_LANGUAGE(type, true);
    expect(t(key)).toBe(shown);
  });

  it('a view redraws in the new language', () => {
    Language.SET_LANGUAGE('简体中文', true);
    const view = render(<Label text="取消" />);
    expect(view.getByTestId('label').textContent).toBe('取消');
    // The `text` prop stays the same; only the function from `useT` changes. `act` applies that
    // redraw before the label is read.
    act(() => Language.SET_LANGUAGE('English', true));
    expect(view.getByTestId('label').textContent).toBe('Cancel');
  });
});
