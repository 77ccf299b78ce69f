// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Language, LANGUAGE_TYPES, UserStore } from '../core/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { Notice, type NoticeProps } from './Notice.tsx';

let navigate: Mock<Navigation['navigate']>;
let setIsReadNotice: Mock<(value: boolean) => void>;

/**
 * Renders the row unticked and without the tip unless a test overrides it. The setter is a mock,
 * so a press never changes the tick by itself.
 */
function show(props: Partial<NoticeProps> = {}) {
  const navigation = { navigate } as unknown as Navigation;
  return render(<Notice isReadNotice={false} setIsReadNotice={setIsReadNotice} navigation={navigation} isShowTip={false} {...props} />);
}

/**
 * Describes the first recorded navigation, so a test that opens a second page has to clear the
 * mock in between. The path is decoded because URL percent-encodes the Chinese characters of a
 * language name.
 */
const opened = () => {
  const [name, params] = navigate.mock.calls[0] as [string, { url: string; title: string }];
  return { name, title: params.title, path: decodeURIComponent(new URL(params.url).pathname) };
};

beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  navigate = vi.fn<Navigation['navigate']>();
  setIsReadNotice = vi.fn<(value: boolean) => void>();
  // The tests find elements by their Chinese text, so the language is put back before each one;
  // the English test would otherwise affect those after it.
  Language.SET_LANGUAGE('简体中文', true);
});
afterEach(cleanup);

describe('Notice', () => {
  it('turns the tick over from anywhere outside the links, and shows the tip only while unticked', () => {
    const view = show({ isShowTip: true });
    expect(screen.getByTestId('notice-tip').textContent).toBe('勾选同意后再登录');
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(setIsReadNotice).toHaveBeenLastCalledWith(true);
    // The parent's part is played by hand: the ticked state arrives as a new prop. isShowTip stays
    // true, which proves that the tick alone hides the tip.
    view.rerender(<Notice isReadNotice setIsReadNotice={setIsReadNotice} navigation={{ navigate } as unknown as Navigation} isShowTip />);
    expect(screen.queryByTestId('notice-tip')).toBeNull();
    expect(screen.getByRole('checkbox').querySelector('img')?.getAttribute('src')).toMatch(/\/melvora-pad\/checked-icon\.png$/);
    // The word between the two links belongs to neither, so its click bubbles to the row and asks
    // for the opposite of the current tick, here false.
    fireEvent.click(screen.getByText('和'));
    expect(setIsReadNotice).toHaveBeenLastCalledWith(false);
  });

  it.each(LANGUAGE_TYPES)('opens the pages of the language chosen by the time of the press (%s) without ticking', (type) => {
    show();
    // the row was drawn in Chinese; the stored language changed since
    UserStore.setLanguageType(type);
    fireEvent.click(screen.getByRole('link', { name: '《用户服务协议》' }));
    expect(opened()).toEqual({ name: 'HtmlShow', title: '用户服务协议', path: `/d_user-agreement-${type}.html` });
    // Without this, opened() would still describe the agreement page, which was the first call.
    navigate.mockClear();
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    // Only the address follows the newly stored language; the title is still expected in Chinese,
    // the language the row was drawn in.
    expect(opened()).toEqual({ name: 'HtmlShow', title: '隐私政策', path: `/d_notice-${type}.html` });
    expect(setIsReadNotice).not.toHaveBeenCalled();
  });

  // The language is switched before the render, so both the link's name and the title passed along
  // come out in English.
  it('titles the privacy page in the interface language', () => {
    Language.SET_LANGUAGE('English', true);
    show();
    fireEvent.click(screen.getByRole('link', { name: '《Privacy Policy》' }));
    expect(opened().title).toBe('Privacy Policy');
  });

  it('is worked with keys alone: the tick and each link take the focus and Enter presses them', () => {
    show();
    const link = screen.getByRole('link', { name: '《用户服务协议》' });
    // A tabIndex of 0 puts an element in the normal focus order, which a span does not have on its
    // own.
    expect([screen.getByRole('checkbox').tabIndex, link.tabIndex]).toEqual([0, 0]);
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(opened().name).toBe('HtmlShow');
    // Enter on a link must not reach the tick as well.
    expect(setIsReadNotice).not.toHaveBeenCalled();
    // Space is tried on the tick and Enter on the link, so both accepted keys are covered; the row
    // starts unticked, hence true.
    fireEvent.keyDown(screen.getByRole('checkbox'), { key: ' ' });
    expect(setIsReadNotice).toHaveBeenLastCalledWith(true);
  });
});
