/*
 * Presses keys as a remote control would and reads back from the page where the focus went and how
 * its ring is drawn. Two views of the focus are used: focused() follows the element the app marks
 * and checks it against the browser's own focus, while againstPlayer() starts from the browser's
 * focus and compares its box with the player's. Keys go through press(), which waits for the page
 * to settle, so a reading taken after it sees the finished move. Each test opens a signed-in page
 * of its own, so it starts from the home screen's first focus whatever the test before it did.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { openSignedIn, settled } from './support/signedIn.ts';

const app = appInBrowser();

/** The element the remote's focus is on, as the page sees it. */
function focused(page: Page) {
  // With no marked element the key, route, label and ring are null and hasBrowserFocus is false,
  // so a lost focus fails an expectation with a readable difference instead of throwing in the
  // page.
  return page.evaluate(() => {
    const element = document.querySelector('[data-focused][data-focus-key]');
    const active = document.activeElement;
    const style = element ? getComputedStyle(element) : undefined;
    return {
      key: element?.getAttribute('data-focus-key') ?? null,
      route: element?.closest('[data-route]')?.getAttribute('data-route') ?? null,
      label: element?.getAttribute('aria-label') ?? element?.querySelector('img')?.getAttribute('data-tile') ?? null,
      hasBrowserFocus: element !== null && active === element,
      ring: style ? { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor, radius: style.borderTopLeftRadius } : null,
    };
  });
}

async function press(page: Page, key: string) {
  // Without the wait after it, the next key could be handled while the focus is still moving or a
  // page is still opening, and would start from the wrong place.
  await page.keyboard.press(key);
  await settled(page);
}

describe('remote-control focus', () => {
  it('moves with the arrows, shows a thick rounded ring, and hides it while the mouse is used', async () => {
    const page = await openSignedIn(app);
    const start = await focused(page);
    // the main screen opens with the focus on it, and the browser's focus follows
    expect(start.key).not.toBeNull();
    expect(start.hasBrowserFocus).toBe(true);
    await press(page, 'ArrowRight');
    const moved = await focused(page);
    expect(moved.key).not.toBe(start.key);
    expect(moved.ring).toEqual({ style: 'solid', width: '8px', color: 'rgb(243, 61, 121)', radius: '16px' });

    await page.mouse.click(5, 700);
    // The value must be "none", not undefined: the control is still marked as focused while the
    // mouse is used, and just its outline is gone. The arrow below brings the outline back.
    expect((await focused(page)).ring?.style).toBe('none');
    await press(page, 'ArrowLeft');
    expect((await focused(page)).ring?.style).toBe('solid');
    await page.close();
  });

  it('moves into a page that opens, keeps the screen below out of reach, and comes back to the opener on Back', async () => {
    const page = await openSignedIn(app);
    // down to the bottom row of tiles, then to the second of them
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight']) await press(page, key);
    // Kept so that the end of the test can ask for the very same control, by its key, after the
    // opened page has closed.
    const opener = await focused(page);
    expect(opener.label).toBe('歌星');
    await press(page, 'Enter');
    await page.getByTestId('index-pages').waitFor();
    // the singers page: the focus lands on its type row once it has loaded
    await expect.poll(async () => (await focused(page)).route).toBe('SingerTypes');
    expect((await focused(page)).hasBrowserFocus).toBe(true);
    // Wanders down and sideways on purpose and checks after each step, since a single press that
    // slipped to the home screen underneath could be hidden by the next one.
    for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowRight']) {
      await press(page, key);
      expect((await focused(page)).route).not.toBe('IndexPage');
    }
    await press(page, 'Escape');
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ key: opener.key, hasBrowserFocus: true });
    await page.close();
  });

  it('walks a dialog while it is up, and comes back to the screen where it left it', async () => {
    const page = await openSignedIn(app);
    const before = await focused(page);
    await press(page, 'Escape');
    await page.getByRole('alertdialog').waitFor();
    // the question to leave opens on the answer that stays
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    await press(page, 'ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('确定');
    // Back to the answer that stays before Enter is pressed; Enter on the other one would confirm
    // leaving.
    await press(page, 'ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    // The route is null because the dialog is not inside any element with a data-route, which also
    // shows that the focus has left the screen below.
    expect(await focused(page)).toMatchObject({ route: null, hasBrowserFocus: true });
    await press(page, 'Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ key: before.key, hasBrowserFocus: true });
    await press(page, 'ArrowRight');
    expect((await focused(page)).hasBrowserFocus).toBe(true);
    await page.close();
  });
});

describe('focus and layout polish', () => {
  /** Whether the focused control's ring, as drawn, lies inside every box that clips it. */
  const ringInsideClips = (page: Page) =>
    page.evaluate(() => {
      const element = document.querySelector('[data-focused][data-focus-key]');
      // Null is not true, so a check made with nothing focused fails rather than passing by
      // default.
      if (!element) return null;
      const style = getComputedStyle(element);
      // How far the ring extends beyond the control's box: an offset of 4px and a width of 8px
      // reach 12px, while an offset of -8px with the same width gives 0. An inset ring cannot
      // reach less than the box itself.
      const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
      const box = element.getBoundingClientRect();
      // Starts at the parent because an element's own overflow does not clip its outline, then
      // climbs to the root, since a distant ancestor can cut the ring as well as a near one.
      for (let clip = element.parentElement; clip; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflow === 'visible') continue;
        const outer = clip.getBoundingClientRect();
        // Half a pixel is forgiven on each side, as scaled layouts give boxes with fractional
        // edges.
        if (box.left - reach < outer.left - 0.5 || box.top - reach < outer.top - 0.5 || box.right + reach > outer.right + 0.5 || box.bottom + reach > outer.bottom + 0.5) return false;
      }
      return true;
    });

  it.each([
    ['category', ['ArrowRight', 'ArrowRight', 'ArrowRight'], { width: 1920, height: 1080 }],
    ['opera', ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp'], { width: 1920, height: 1080 }],
    ['category', ['ArrowRight', 'ArrowRight', 'ArrowRight'], { width: 800, height: 450 }],
    ['opera', ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp'], { width: 800, height: 450 }],
  ])('the ring on the %s tiles is drawn whole (%j)', async (name, toTile, viewport) => {
    const page = await openSignedIn(app, viewport);
    for (const key of [...toTile, 'Enter']) await press(page, key);
    await page.getByTestId('index-pages').waitFor();
    await settled(page);
    const route = name === 'category' ? 'Category' : 'Opera';
    await expect.poll(async () => (await focused(page)).route).toBe(route);
    // the first tile, then each of the first row (the grid's corners among them) and back, and one below
    expect(await ringInsideClips(page)).toBe(true);
    // Steps from the first tile to the last in the row, which differ between the two grids.
    const across = name === 'category' ? 3 : 2;
    // For the category grid this makes three presses right, three left and one down, so the tiles
    // of the first row are checked from both directions before the row below.
    for (const key of [...Array<string>(across).fill('ArrowRight'), ...Array<string>(across).fill('ArrowLeft'), 'ArrowDown']) {
      await press(page, key);
      // The key is passed as the message, so that a failure tells which press left the page.
      expect(await focused(page), key).toMatchObject({ route });
      expect(await ringInsideClips(page)).toBe(true);
    }
    await page.close();
  });

  it.each([{ width: 1920, height: 1080 }, { width: 800, height: 450 }])("the ring on the queue page's tabs, at the page's edge, is drawn whole (%j)", async (viewport) => {
    const page = await openSignedIn(app, viewport);
    // the queue page from the header: its first tab stands at the page's left edge
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowRight', 'Enter']) await press(page, key);
    await page.getByTestId('index-pages').waitFor();
    await settled(page);
    await expect.poll(async () => (await focused(page)).label).toBe('待唱');
    expect(await ringInsideClips(page)).toBe(true);
    await press(page, 'ArrowRight');
    expect((await focused(page)).label).toMatch(/^已唱/);
    expect(await ringInsideClips(page)).toBe(true);
    await page.close();
  });

  it('a long e-mail address stays inside the user panel, cut with an ellipsis', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    const address = 'a.very.long.address.for.karaoke.evenings@example-mail.com';
    await page.evaluate((phone) => {
      // Replaces just the address shown; the id and token are passed back unchanged so that the
      // user stays signed in.
      const { UserStore } = window.__corvel;
      const { me_id, token } = UserStore.get();
      UserStore.setUser({ me_id, token, phone });
    }, address);
    const line = page.getByTestId('user-phone');
    await expect.poll(() => line.textContent()).toBe(address);
    // The text must be wider than its box as well as styled with an ellipsis, because the style
    // alone would also be reported for an address that fits. The panel is measured too, as a panel
    // stretched by the text would still contain it.
    const fit = await line.evaluate((element) => {
      const panel = (element.closest('[data-testid="user-panel"]') as Element).getBoundingClientRect();
      const home = (element.closest('[data-testid="index-page"]') as Element).getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { inside: box.left >= panel.left && box.right <= panel.right && panel.right <= home.right + 0.5, cut: element.scrollWidth > element.clientWidth, ellipsis: getComputedStyle(element).textOverflow };
    });
    expect(fit).toEqual({ inside: true, cut: true, ellipsis: 'ellipsis' });
    await page.close();
  });
});

/** Where the focused control stands against the player's box: above it (the header), on it, or elsewhere. */
function againstPlayer(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const box = element.getBoundingClientRect();
    const mv = (document.querySelector('[data-testid="index-mv"]') as HTMLElement).getBoundingClientRect();
    const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    // The player shows its focus through a separate ring element instead of an outline of its own,
    // so that element's presence is reported here. Other controls return no "ringed" field.
    if (label === 'player') return { label, at: 'player', ringed: document.querySelector('[data-testid="mv-ring"]') !== null };
    // Above means ending no lower than the player's top, overlapping it sideways and belonging to
    // the Index route. With a player from 100 to 500 across and its top at 200, a button from 120
    // to 180 that ends at 150 counts; one from 520 to 580 does not.
    const above = box.bottom <= mv.top && box.right > mv.left && box.left < mv.right && element.closest('[data-route]')?.getAttribute('data-route') === 'Index';
    return { label, at: above ? 'above' : 'elsewhere' };
  });
}

async function pressTo(page: Page, key: string, label: string) {
  await press(page, key);
  // Polls because the focus may reach its target a little after the page settles; the key is the
  // message, so a timeout names the press that failed.
  await expect.poll(async () => (await againstPlayer(page)).label, { message: key }).toBe(label);
}

/** From the player up to the header, left along it to "词" over the player's top left corner, and down onto the player. */
async function toHeaderAndBack(page: Page) {
  // Expects the focus to be on the player already. Which header button comes first depends on the
  // layout, so only its place above the player is checked.
  await press(page, 'ArrowUp');
  expect(await againstPlayer(page)).toMatchObject({ at: 'above' });
  // Walks left until "伴唱" is reached, whose left neighbour is the display mode button. The limit
  // of five keeps a focus that is stuck from looping forever; the check on the next line then
  // fails.
  for (let presses = 0; presses < 5 && (await againstPlayer(page)).label !== '伴唱'; presses += 1) await press(page, 'ArrowLeft');
  await pressTo(page, 'ArrowLeft', 'display mode');
  await pressTo(page, 'ArrowDown', 'player');
}

describe("the player's place among the controls", () => {
  it.each([
    { width: 1920, height: 1080 },
    { width: 960, height: 540 },
  ])('from the player up leads to the header above it, and down from "词" back onto it, at %o', async (viewport) => {
    const page = await openSignedIn(app, viewport);
    await expect.poll(async () => (await againstPlayer(page)).label).toBe('歌名');

    // the home page: the large player over the first tile
    await pressTo(page, 'ArrowUp', 'player');
    expect(await againstPlayer(page)).toMatchObject({ ringed: true });
    await toHeaderAndBack(page);

    // a catalogue page: the small player over the search column
    await pressTo(page, 'ArrowDown', '歌名');
    await press(page, 'Enter');
    await page.getByTestId('index-pages').waitFor();
    await expect.poll(async () => (await focused(page)).route).toBe('SongTypes');
    // The player is reached from the left here and from below on the home page, so both layouts
    // have to lead onto it and back from the header.
    await pressTo(page, 'ArrowLeft', 'player');
    expect(await againstPlayer(page)).toMatchObject({ ringed: true });
    await toHeaderAndBack(page);
    await page.close();
  });

  it('opens the queue and the tuning panel from the home page in a few presses', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    await expect.poll(async () => (await againstPlayer(page)).label).toBe('歌名');
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowRight']) await press(page, key);
    expect((await againstPlayer(page)).label).toMatch(/^已点/);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe('Already');
    // A fresh page follows, so the second path is counted from the first tile again and not from
    // wherever the queue page left the focus.
    await page.close();

    // the tuning panel, with the idle video playing
    const again = await openSignedIn(app, { width: 1920, height: 1080 });
    await expect.poll(async () => (await againstPlayer(again)).label).toBe('歌名');
    await again.waitForFunction(() => window.__corvel.SessionStore.get().curSong !== undefined);
    // The same way as to the queue, then one button further right and Enter: five presses in all.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'Enter']) await press(again, key);
    await again.locator('[data-screen="FrameDelayChoose"]').waitFor();
    await again.close();
  });

  it("runs the header's commands with the remote's colour keys in one press, and not while a dialog or the tuning panel is up", async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    // The commands act on the current song, so the test waits until the idle video has been chosen
    // before reading the flags.
    await page.waitForFunction(() => window.__corvel.SessionStore.get().curSong !== undefined);
    // the browser names a remote's colour keys so; a keyboard has none to press
    const colour = (key: string) =>
      page.evaluate((k) => void (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })), key);
    const flags = () => page.evaluate(() => ({ isPlay: window.__corvel.SessionStore.get().isPlay, isAccompany: window.__corvel.SessionStore.get().isAccompany }));
    // each button so reached shows its key's colour
    expect(await page.locator('[data-testid="index"] [data-colour-key]').evaluateAll((marks) => marks.map((mark) => [mark.getAttribute('data-colour-key'), mark.closest('button')?.textContent?.trim() || mark.closest('button')?.getAttribute('aria-label')]))).toEqual([
      ['ColorF0Red', '伴唱'],
      ['ColorF1Green', '切歌'],
      ['ColorF2Yellow', '暂停'],
      ['ColorF3Blue', '调音'],
    ]);
    const before = await flags();
    await colour('ColorF2Yellow');
    await expect.poll(flags).toEqual({ ...before, isPlay: !before.isPlay });
    // The second press undoes the first, so the check after the red key can ask for the starting
    // state with just isAccompany turned over. It polls until both changes have arrived.
    await colour('ColorF2Yellow');
    await colour('ColorF0Red');
    await expect.poll(flags).toEqual({ ...before, isAccompany: !before.isAccompany });

    // under the exit question the keys are the dialog's
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor();
    await colour('ColorF0Red');
    await colour('ColorF3Blue');
    // Nothing is expected to happen, so there is no change to wait for; a fixed pause gives a key
    // that was wrongly handled the time to show.
    await page.waitForTimeout(300);
    expect(await flags()).toEqual({ ...before, isAccompany: !before.isAccompany });
    expect(await page.locator('[data-screen="FrameDelayChoose"]').count()).toBe(0);
    // Escape closes the question without leaving, which puts the focus back on the home screen for
    // the blue key.
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // blue opens the tuning panel from the first tile: one press where the arrows take five
    await colour('ColorF3Blue');
    await page.locator('[data-screen="FrameDelayChoose"]').waitFor();
    await settled(page);
    await colour('ColorF0Red');
    await page.waitForTimeout(300);
    // The red key was pressed once on the home screen, so the flag must still be the opposite of
    // the starting value. A press handled under the panel would have turned it back.
    expect((await flags()).isAccompany).toBe(!before.isAccompany);
    await page.close();
  });
});
