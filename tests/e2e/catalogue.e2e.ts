/*
 * Follows a user who finds, orders and queues songs, by touch, mouse, keyboard and remote, and
 * checks the screen together with the requests sent for it. Tests open a signed-in page, go to a
 * list through a tile, and usually start recordRequests just before the step under test, so that
 * earlier loads do not count. The recorded array keeps filling while the test polls it. Queue
 * tests go through the page's own hooks on window.__corvel to order songs and to read the queue
 * back. The last group moves by key presses and reads the focus after each one.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { openSignedIn, settled } from './support/signedIn.ts';

const app = appInBrowser();

/**
 * One recorded call: url holds just the name behind do_, such as findMusicList, and at is the time
 * on the test's own clock, not the page's.
 */
interface Sent {
  url: string;
  body: Record<string, unknown>;
  at: number;
}

/** Every API request the page sends, with its fields and when it went out. */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  // The listener stays on the page, so the array returned below is live: requests made later are
  // added to it.
  page.on('request', (request: Request) => {
    const match = /\/app\/do_(\w+)/.exec(request.url());
    // Scripts, pictures and other traffic do not match the pattern and are left out.
    if (!match?.[1]) return;
    // A request without a body is recorded with no fields, so checks for a missing field still
    // work on it.
    sent.push({ url: match[1], body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown>, at: Date.now() });
  });
  return sent;
}

/**
 * The bodies sent to one endpoint, oldest first. Filtering by name keeps unrelated calls out of
 * the counts that tests compare.
 */
const lists = (sent: Sent[], url = 'findMusicList') => sent.filter((request) => request.url === url).map((request) => request.body);
const box = (page: Page) => page.getByTestId('search-box').inputValue();
/**
 * Exact, because a one-letter name would otherwise match any button whose label contains that
 * letter.
 */
const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Cards underneath stay in the document, so several back buttons can exist; the last belongs to
 * the card on top, and its text is the page title.
 */
const title = (page: Page) => page.locator('[data-route] [aria-label="返回"]').last().textContent();

/**
 * Waits for the pages layer and then for it to settle, so a caller may click or measure straight
 * away.
 */
async function openTile(page: Page, picture: string) {
  await page.locator(`img[data-tile="${picture}"]`).click();
  await page.getByTestId('index-pages').waitFor();
  await settled(page);
}

async function rows(page: Page): Promise<string[]> {
  // allTextContents does not wait and would return an empty array while the list loads. A list
  // that stays empty therefore fails here; such tests wait for list-empty instead.
  await page.getByTestId('song-item').first().waitFor();
  return page.getByTestId('song-name').allTextContents();
}

/**
 * Orders the first songs of the unfiltered list without touching the screen, and returns them in
 * the order sent so that tests can compare the queue with it.
 */
function order(page: Page, count: number): Promise<Song[]> {
  return page.evaluate(async (limit) => {
    const hooks = window.__corvel;
    const songs = await hooks.Api.post<Song[]>({ url: 'findMusicList', params: { page: 1, limit } });
    // Sent one after another, since the first one becomes the playing song and the rest wait
    // behind it in this order.
    for (const song of songs) hooks.Socket.sendMsgLocation(418, song);
    return songs;
  }, count);
}

/**
 * The whole queue in order, the playing song first.
 */
const queueNames = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().alreadyOrderedList.map((song) => song.mu_name));

describe('finding songs', () => {
  it('initials: Z, H, Z shows each text at once and asks once, for "ZHZ", 500 ms after the last key', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index18.webp');
    expect(await title(page)).toBe('歌名');
    await rows(page);
    // Started after the first rows are in, so the list's opening request is not counted as a
    // search.
    const sent = recordRequests(page);
    for (const [letter, shown] of [['Z', 'Z'], ['H', 'ZH'], ['Z', 'ZHZ']] as const) {
      await key(page, letter).click();
      // Read without polling: the letter must be in the box as soon as the click is done, long
      // before the search goes out.
      expect(await box(page)).toBe(shown);
    }
    const lastKey = Date.now();
    await expect.poll(() => lists(sent).length, { timeout: 3000 }).toBe(1);
    expect(lists(sent)[0]).toMatchObject({ mu_py_s: 'ZHZ', is_order_use: true, page: 1, limit: 20 });
    // lastKey is taken after the click and the box check, so the measured gap is somewhat shorter
    // than the real one; 400 leaves room for that.
    expect((sent[0]?.at ?? 0) - lastKey).toBeGreaterThanOrEqual(400);
    // Longer than the 500 ms delay, so a second search started by one of the earlier keys would
    // have been sent by now.
    await page.waitForTimeout(600);
    expect(lists(sent)).toHaveLength(1);
    await page.getByTestId('list-empty').waitFor();
    await page.close();
  });

  it('letter and digit keys of a keyboard or remote type into the initials box; Backspace deletes, then goes back', async () => {
    const page = await openSignedIn(app);
    // Enter opens the tile that has the focus on arrival, so the keyboard is used from the start.
    await page.keyboard.press('Enter');
    await page.getByTestId('index-pages').waitFor();
    await rows(page);
    const sent = recordRequests(page);
    for (const [typed, shown] of [['z', 'Z'], ['H', 'ZH'], ['1', 'ZH1']] as const) {
      // Lower and upper case both end up as capitals in the box: z is shown as Z.
      await page.keyboard.press(typed);
      expect(await box(page)).toBe(shown);
    }
    await page.keyboard.press('Backspace');
    expect(await box(page)).toBe('ZH');
    // The delete falls within the delay after the last key, so the longer text is never sent and
    // ZH is the single request.
    await expect.poll(() => lists(sent).map((body) => body.mu_py_s)).toEqual(['ZH']);
    // the keys typed are the box's alone: the remote's focus and the page stayed where they were
    expect(await page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route'))).toBe('SongTypes');
    // Two presses empty the box; the third finds nothing to delete and acts as Back, closing the
    // pages.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await box(page)).toBe('');
    await page.keyboard.press('Backspace');
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    await page.close();
  });

  it('letter keys leave a page without the search column alone, and the name field takes them itself', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index21.webp');
    // The chart page has its search column covered, so the key must not end up in the box behind
    // the cover.
    await page.keyboard.press('a');
    expect(await box(page)).toBe('');
    await page.locator('img[data-tile="rank0.webp"]').click();
    await rows(page);
    await key(page, '系统').click();
    // Typing before the field has the focus would send the letters to the initials box, so the
    // focus is awaited first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('输入名称搜索');
    await page.keyboard.type('ab1');
    await page.keyboard.press('Backspace');
    expect(await box(page)).toBe('ab');
    // Backspace inside the field deletes a character and must not also count as Back.
    expect(await page.getByTestId('index-pages').count()).toBe(1);
    await page.close();
  });

  it('by name: the name tab takes the keyboard, the text goes out when typing ends and is marked in the rows', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index18.webp');
    const [first = ''] = await rows(page);
    // The second and third characters, so the match lies inside the name and not at its start:
    // ABCD would give BC.
    const part = first.slice(1, 3);
    const sent = recordRequests(page);
    await key(page, '系统').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('输入名称搜索');
    await page.keyboard.type(part);
    await page.keyboard.press('Enter');
    // The list must equal one entry, so a request for a half-typed text would fail it too.
    await expect.poll(() => lists(sent).map((body) => body.mu_name)).toEqual([part]);
    await expect.poll(() => page.getByTestId('name-match').first().textContent()).toBe(part);
    // the marked text is text, whatever it holds
    expect(await page.locator('[data-testid="song-name"] b, [data-testid="song-name"] script').count()).toBe(0);
    await page.close();
  });

  it('by name: the results follow the typing, and the search key lands on the first row found', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index18.webp');
    const [, second = ''] = await rows(page);
    // Taken from the second row's name, so the list has to change or be marked before the first
    // row can be expected to contain it.
    const part = second.slice(0, 2);
    const sent = recordRequests(page);
    await key(page, '系统').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('输入名称搜索');
    // 120 ms between the characters is shorter than the pause that triggers a search, so the first
    // character alone must not be sent.
    await page.keyboard.type(part, { delay: 120 });
    // no search key yet: the page asks once the typing pauses, for the whole text
    await expect.poll(() => lists(sent).map((body) => body.mu_name), { timeout: 3000 }).toEqual([part]);
    await expect.poll(() => page.getByTestId('name-match').first().textContent()).toBe(part);
    await page.keyboard.press('Enter');
    // The loose comparison covers both null and undefined: the focus may be outside the list, or
    // on no element.
    const onFirstRow = () => page.evaluate(() => document.activeElement?.closest('[data-testid="paged-list"] [data-index="0"]') != null);
    await expect.poll(onFirstRow).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toContain(part);
    // Enter moved the focus to the results without asking again for a text that had already been
    // sent.
    expect(lists(sent)).toHaveLength(1);
    await page.close();
  });

  it('by name: each delete shows the shorter text in the field, and leaving the field does not send the longer one again', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index18.webp');
    await rows(page);
    const sent = recordRequests(page);
    await key(page, '系统').click();
    const field = page.getByRole('searchbox', { name: '输入名称搜索' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('输入名称搜索');
    await page.keyboard.type('月亮');
    await page.keyboard.press('Enter');
    await expect.poll(() => lists(sent).map((body) => body.mu_name)).toEqual(['月亮']);
    // The on-screen delete key changes the field and starts a search of its own: 月亮 becomes 月, and
    // both are in the log in that order.
    await key(page, '删除').click();
    expect(await field.inputValue()).toBe('月');
    await expect.poll(() => lists(sent).map((body) => body.mu_name)).toEqual(['月亮', '月']);
    // into the field and out again: nothing new to send
    await field.focus();
    await field.blur();
    // Gives a request caused by leaving the field time to go out before the log is compared again.
    await page.waitForTimeout(700);
    expect(lists(sent).map((body) => body.mu_name)).toEqual(['月亮', '月']);
    await key(page, '删除').click();
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => lists(sent).length).toBe(3);
    // An emptied field leaves the parameter out altogether instead of sending an empty text.
    expect(lists(sent)[2]).not.toHaveProperty('mu_name');
    await page.close();
  });

  it('by language: a type tab sends its id, empties the box and drops the search', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index18.webp');
    await rows(page);
    await key(page, 'A').click();
    await expect.poll(() => box(page)).toBe('A');
    const sent = recordRequests(page);
    await page.getByRole('button', { name: '粤语' }).click();
    await expect.poll(() => lists(sent).length).toBe(1);
    expect(lists(sent)[0]).toMatchObject({ language_dic: 11302 });
    // The tab's request must carry the language alone; the A typed before it belongs to a search
    // that is dropped.
    expect(lists(sent)[0]).not.toHaveProperty('mu_py_s');
    expect(await box(page)).toBe('');
    await page.close();
  });

  // Columns are the tile, the endpoint, the request field its types fill, the first real type and
  // that type's id. Each row runs as a test of its own.
  it.each([
    ['index18.webp', 'findMusicList', 'language_dic', '国语', 11301],
    ['index19.webp', 'findAuthorList', 'type_dic', '男歌手', 11001],
    ['song-type1.webp', 'findMusicList', 'tune_dic', 'C调', 15101],
  ])('a type row from a server that sends real types only (%s) starts on "全部", which lists everything', async (tile, url, field, type, id) => {
    const page = await openSignedIn(app);
    // Started before the tile is opened, unlike in most tests here, because the opening request is
    // itself checked.
    const sent = recordRequests(page);
    await openTile(page, tile);
    await page.getByRole('button', { name: type, exact: true }).waitFor();
    // Pairs of label and pressed state in screen order, for example 全部 with true, then the first
    // type with false.
    const row = await page.locator('[aria-pressed]').evaluateAll((buttons) => buttons.map((button) => [button.getAttribute('aria-label'), button.getAttribute('aria-pressed')]));
    expect(row[0]).toEqual(['全部', 'true']);
    // Exactly one, so the entry is added once and not doubled.
    expect(row.filter(([name]) => name === '全部')).toHaveLength(1);
    expect(row[1]).toEqual([type, 'false']);
    await expect.poll(() => lists(sent, url).length).toBe(1);
    expect(lists(sent, url)[0]).not.toHaveProperty(field);
    await page.getByRole('button', { name: type, exact: true }).click();
    // A body without the field maps to undefined, so the first entry stands for the opening
    // request and the second for the chosen type.
    await expect.poll(() => lists(sent, url).map((body) => body[field])).toEqual([undefined, id]);
    await page.getByRole('button', { name: '全部', exact: true }).click();
    await expect.poll(() => lists(sent, url).length).toBe(3);
    // Returning to 全部 drops the field again, as in the opening request, and sends no id for it.
    expect(lists(sent, url)[2]).not.toHaveProperty(field);
    await page.close();
  });

  it("by singer: a search, a singer's songs, and back to the singers on their initial parameters", async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index19.webp');
    expect(await title(page)).toBe('主页/歌星');
    await page.getByTestId('singer-name').first().waitFor();
    const sent = recordRequests(page);
    await key(page, 'Z').click();
    await expect.poll(() => lists(sent, 'findAuthorList').map((body) => body.au_py_s)).toEqual(['Z']);
    // The poll above sees the request leave, not its answer arrive; the pause lets the filtered
    // singers replace the old ones before a name is read.
    await page.waitForTimeout(300);
    const singer = await page.getByTestId('singer-name').first().textContent();
    await page.getByTestId('singer-name').first().click();
    await expect.poll(() => lists(sent).length).toBe(1);
    expect(lists(sent)[0]).toMatchObject({ title: singer, is_order_use: true });
    // The singer is picked from whatever the search returns, so the id can be checked for presence
    // but not for a value.
    expect(lists(sent)[0]?.au_id).toBeDefined();
    await settled(page);
    expect(await title(page)).toBe(singer);
    expect(await box(page)).toBe('');
    // Scoped to the song list's card, because the cards below it have back buttons of their own.
    await page.locator('[data-route="SongList"] [aria-label="返回"]').click();
    await expect.poll(() => lists(sent, 'findAuthorList').length).toBe(2);
    // Coming back asks for the singers again without the Z searched for earlier, and the box is
    // empty to match.
    expect(lists(sent, 'findAuthorList')[1]).not.toHaveProperty('au_py_s');
    expect(await box(page)).toBe('');
    await page.close();
  });
});

describe('charts, categories and opera', () => {
  it('a chart lists with rank numbers, and the search column is covered only on the chart page', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index21.webp');
    expect(await title(page)).toBe('主页/排行榜');
    // The chart page has nothing to search, so the column is covered; opening a chart takes the
    // cover away, which is checked at the end.
    expect(await page.getByTestId('input-tabs-cover').count()).toBe(1);
    const sent = recordRequests(page);
    await page.locator('img[data-tile="rank0.webp"]').click();
    await rows(page);
    expect(lists(sent)[0]).toMatchObject({ mut_id: 101, isIndex: true, title: '排行榜/热歌榜' });
    expect(await title(page)).toBe('排行榜/热歌榜');
    // Reads the computed style of the first four ranks: the top three share the large size, and
    // the fourth shows where the smaller one begins.
    const ranks = await page.getByTestId('rank').evaluateAll((elements) => elements.slice(0, 4).map((element) => [element.textContent, getComputedStyle(element).color, getComputedStyle(element).fontSize]));
    expect(ranks).toEqual([
      ['1', 'rgb(255, 186, 0)', '60px'],
      ['2', 'rgb(174, 174, 174)', '60px'],
      ['3', 'rgb(180, 132, 18)', '60px'],
      ['4', 'rgb(174, 174, 174)', '46px'],
    ]);
    expect(await page.getByTestId('input-tabs-cover').count()).toBe(0);
    await page.close();
  });

  it('"情歌" sends its four ids as one text; opera lists eighteen genres', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index22.webp');
    const sent = recordRequests(page);
    await page.locator('img[data-tile="category4.webp"]').click();
    await rows(page);
    // The ids travel in one field, joined by commas, and not as an array or as four requests.
    expect(lists(sent)[0]).toMatchObject({ three_d_dics: '11203,11204,11205,11206', is_order_use: true });
    // back home, then the opera tile
    await page.locator('[data-route="SongList"] [aria-label="返回"]').click();
    await settled(page);
    // One card at a time: the song list was closed first, and closing the category card then
    // leaves the navigator for the home page.
    await page.locator('[data-route="Category"] [aria-label="返回"]').click();
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    await openTile(page, 'song-type2.webp');
    expect(await page.locator('[data-route="Opera"] img[data-tile]').count()).toBe(18);
    await page.locator('img[data-tile="11254.webp"]').click();
    await rows(page);
    // The recorder has run since the category page, so the log still holds the earlier request;
    // the last entry is the opera one.
    expect(lists(sent).at(-1)).toMatchObject({ three_d_dics: '11254', title: '京剧' });
    await page.close();
  });

  it('my chart: unpaged, by plays, with its count and a clear that empties it', async () => {
    const page = await openSignedIn(app);
    // Gives the chart its three entries, which the header counts below.
    await order(page, 3);
    await openTile(page, 'index21.webp');
    const sent = recordRequests(page);
    await page.locator('img[data-tile="rank-my.webp"]').click();
    await page.getByTestId('my-chart-header').waitFor();
    // The header's text is its count followed directly by the clear button's label.
    expect(await page.getByTestId('my-chart-header').textContent()).toBe('共3首清空记录');
    // With no request recorded the empty object makes the next check fail with a plain message
    // instead of a type error.
    const request = lists(sent)[0] ?? {};
    expect(request.visit_me_id).toBeDefined();
    expect(request).not.toHaveProperty('limit');
    expect(request).not.toHaveProperty('page');
    await page.getByRole('button', { name: '清空记录' }).click();
    await page.getByRole('alertdialog').getByText('确定删除当前 记录 吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('没有常唱歌曲，快去点歌吧~').waitFor();
    // The empty panel alone could come from the page; this shows that the server was asked to
    // delete as well.
    expect(sent.some((entry) => entry.url === 'deleteMemberVisit')).toBe(true);
    expect(await page.getByTestId('my-chart-header').count()).toBe(0);
    await page.close();
  });
});

describe('the paged list', () => {
  /** One finger from (x, y) straight down by `distance` screen pixels, in small steps, then up. */
  async function fingerDrag(page: Page, x: number, y: number, distance: number) {
    // Playwright's own touchscreen can tap but not drag, so the touches are sent through the
    // DevTools protocol, which Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    // The same id at each position makes the browser treat the events as one moving finger.
    const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Steps of 10 pixels: a distance of 300 gives 30 moves. A distance that is no multiple of ten
    // would stop at the last full step.
    for (let dy = 10; dy <= distance; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    // An empty list of points tells the browser that the finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('pull to refresh works with a finger on a tablet; a finger that scrolls the list refreshes nothing', async () => {
    const page = await openSignedIn(app, { width: 1280, height: 800 }, { hasTouch: true });
    await openTile(page, 'index18.webp');
    await rows(page);
    const sent = recordRequests(page);
    const list = await page.getByTestId('paged-list').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also narrows the
    // type for the coordinates below.
    if (!list) throw new Error('the list is on screen');
    const x = list.x + list.width / 2;
    // Starts just inside the top of the list, which is not scrolled yet, so the pull has no rows
    // to bring back.
    await fingerDrag(page, x, list.y + 40, 300);
    await expect.poll(() => lists(sent).map((body) => body.page)).toEqual([1]);
    await page.getByTestId('list-refreshing').waitFor({ state: 'detached' });
    // below the top, a finger pulling down scrolls the rows back and refreshes nothing
    const scrolled = () => page.getByTestId('paged-list').evaluate((element) => element.scrollTop);
    // Puts rows above the visible part, so the same downward movement now has something to scroll.
    await page.getByTestId('paged-list').evaluate((element) => element.scrollTo({ top: 300 }));
    await fingerDrag(page, x, list.y + 40, 200);
    await expect.poll(scrolled).toBeLessThan(300);
    // A refresh would be sent soon after the finger lifts; without the pause the check could pass
    // too early.
    await page.waitForTimeout(300);
    expect(lists(sent).map((body) => body.page)).toEqual([1]);
    await page.close();
  });

  it('a failed page shows the panel; "重新加载" asks again; "查看下载" opens the local songs instead', async () => {
    const page = await openSignedIn(app);
    let fail = true;
    // The handler reads the variable at each request, so the test turns the connection off and on
    // without replacing the route.
    await page.route('**/app/do_findMusicList', (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
    await openTile(page, 'index18.webp');
    await page.getByTestId('net-error').waitFor();
    expect(await page.getByTestId('net-error').textContent()).toContain('或点击查看下载，离线播放本地歌曲');
    fail = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await rows(page);
    fail = true;
    // Choosing another type forces a new request, which fails again, so that the panel's second
    // button can be tried.
    await page.getByRole('button', { name: '国语' }).click();
    await page.getByTestId('net-error').waitFor();
    await page.getByRole('button', { name: '查看下载' }).click();
    await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe('Location');
    await settled(page);
    expect(await title(page)).toBe('主页/下载');
    await page.close();
  });
});

describe('the navigator', () => {
  it('opened again for another page starts over with that page alone; back from it is the home page', async () => {
    const page = await openSignedIn(app);
    await openTile(page, 'index19.webp');
    await page.getByTestId('singer-name').first().click();
    await page.locator('[data-route="SongList"]').waitFor();
    await settled(page);
    await page.getByRole('button', { name: /已点/ }).click();
    // The home and navigator containers are filtered out, leaving the pages inside. Neither the
    // singers nor the song list may remain under the queue page.
    await expect.poll(() => page.locator('[data-route]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-route')).filter((name) => name !== 'Index' && name !== 'IndexPage' && name !== 'IndexPages'))).toEqual(['Already']);
    expect(await title(page)).toBe('主页/已点');
    // the main header's back button: one page back, here out of the navigator
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('the queue', () => {
  it('"待唱" buttons act on the whole queue: move up, remove, next', async () => {
    const page = await openSignedIn(app);
    const songs = await order(page, 4);
    const names = songs.map((song) => song.mu_name);
    await page.getByRole('button', { name: /已点/ }).click();
    await page.getByTestId('index-pages').waitFor();
    await settled(page);
    expect(await rows(page)).toEqual(names);
    // the playing song has the next-song button; move-up from the third on
    expect(await page.getByRole('button', { name: '置顶' }).count()).toBe(2);
    await page.getByRole('button', { name: '置顶' }).last().click();
    // The last button belongs to the fourth song, which moves to just behind the playing one: 0,
    // 1, 2, 3 becomes 0, 3, 1, 2.
    await expect.poll(() => queueNames(page)).toEqual([names[0], names[3], names[1], names[2]]);
    await expect.poll(() => rows(page)).toEqual([names[0], names[3], names[1], names[2]]);
    // The playing row has no remove button, so the first one found belongs to the song just moved
    // up, and the old order returns without it.
    await page.getByRole('button', { name: '移除' }).first().click();
    await expect.poll(() => queueNames(page)).toEqual([names[0], names[1], names[2]]);
    // Looked for inside the pages layer, so that a button of the same name elsewhere on the screen
    // is not taken.
    await page.getByTestId('index-pages').getByRole('button', { name: '切歌' }).click();
    await expect.poll(() => queueNames(page)).toEqual([names[1], names[2]]);
    await page.getByRole('button', { name: '已唱' }).click();
    // The song skipped a moment ago does not count as sung, so the list is still empty.
    await page.getByText('暂无已唱歌曲，快去点歌吧').waitFor();
    await page.close();
  });

  it('an ordered row flies to the queue badge; an already queued song flies nowhere', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    await openTile(page, 'index18.webp');
    await rows(page);
    const row = page.getByTestId('song-item').nth(1).locator('button').first();
    const flying = page.getByTestId('flying-song');
    // The wait for the flying copy must be running before the click, because the copy exists for
    // about 300 ms and could be gone if looked for afterwards.
    const [start, pressed] = await Promise.all([
      // held at its first frame, then at its last, to measure where it starts and lands
      page.waitForFunction(() => {
        const element = document.querySelector('[data-testid="flying-song"]');
        if (!element) return null;
        for (const animation of element.getAnimations()) {
          // Pausing holds the copy still until the test has measured it; time 0 puts it back at
          // its start even if some frames have passed.
          animation.pause();
          animation.currentTime = 0;
        }
        const rect = element.getBoundingClientRect();
        return { x: rect.x, y: rect.y };
      }).then((handle) => handle.jsonValue()),
      row.click().then(() => page.getByTestId('song-item').nth(1).boundingBox()),
    ]);
    // Precision 0 allows a difference of less than half a pixel. The -1 makes a missing box fail
    // instead of matching.
    expect(start?.x).toBeCloseTo(pressed?.x ?? -1, 0);
    expect(start?.y).toBeCloseTo(pressed?.y ?? -1, 0);
    const landed = await page.evaluate(() => {
      const element = document.querySelector('[data-testid="flying-song"]') as HTMLElement;
      // Just short of the 300 ms end, because an animation set to its end would finish and the
      // copy could be removed before it is measured.
      for (const animation of element.getAnimations()) animation.currentTime = 299.9;
      const rect = element.getBoundingClientRect();
      // Without playing on, the paused copy would never land and the layer checked below would not
      // empty.
      for (const animation of element.getAnimations()) animation.play();
      return { x: rect.x, width: rect.width, y: rect.y, height: rect.height };
    });
    const badge = await page.getByTestId('queue-badge').boundingBox();
    // shrunk to a tenth, centred on the badge's left edge
    expect(landed.width).toBeCloseTo(105, -1);
    expect(landed.x + landed.width / 2).toBeCloseTo(badge?.x ?? -1, -1);
    await expect.poll(() => flying.count()).toBe(0);
    // three orders within 300 ms fly together; the layer empties after the last lands
    await page.evaluate(() => {
      // All three clicks happen in one call inside the page; separate clicks from the test could
      // take longer than one flight. The rows are ones not ordered yet, since row 1 already is.
      for (const at of [2, 3, 4]) (document.querySelectorAll('[data-testid="song-item"]')[at]?.querySelector('button') as HTMLButtonElement).click();
    });
    expect(await flying.count()).toBe(3);
    await expect.poll(() => flying.count()).toBe(0);
    // Row 1 was ordered at the start, so this second press must be answered with the notice alone.
    await row.click();
    await expect.poll(() => page.evaluate(() => window.__corvel.Toast.current())).toBe('歌曲已经点过了');
    expect(await flying.count()).toBe(0);
    await page.close();
  });
});

describe('with the remote alone', () => {
  /** What the remote's focus is on: its label, and the page it is on. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // Reads the app's own focus mark, which is what the remote moves, and not the browser's
      // active element.
      const element = document.querySelector('[data-focused][data-focus-key]');
      // song is null when the focus is outside a song row, and tests use that to tell the type row
      // from the songs.
      return { label: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? null, song: element?.closest('[data-song]')?.getAttribute('data-song') ?? null, route: element?.closest('[data-route]')?.getAttribute('data-route') ?? null };
    });

  async function press(page: Page, key: string, times = 1) {
    for (let i = 0; i < times; i++) {
      // Waits after each key, so that the next one acts on the place the focus has reached and not
      // on the one it is leaving.
      await page.keyboard.press(key);
      await settled(page);
    }
  }

  /** Moves the focus along the main screen's header, whichever way, to the button whose label starts so. */
  async function alongHeaderTo(page: Page, label: string) {
    // Compares left edges to choose the direction. If the button is not found the answer is right,
    // and moveUntil then fails with the place where the focus stopped.
    const way = await page.evaluate((wanted) => {
      const target = [...document.querySelectorAll('[data-route="Index"] [data-focus-key]')].find((element) => element.textContent?.trim().startsWith(wanted));
      const at = document.activeElement?.getBoundingClientRect();
      return target && at && target.getBoundingClientRect().left < at.left ? 'ArrowLeft' : 'ArrowRight';
    }, label);
    await moveUntil(page, way, (at) => at.label?.startsWith(label) === true, 8);
  }

  /** Moves the focus one way until `done` holds (at most `limit` presses). */
  async function moveUntil(page: Page, key: string, done: (at: Awaited<ReturnType<typeof focused>>) => boolean, limit = 12) {
    for (let i = 0; i < limit; i++) {
      // Looks before pressing, so a focus already in place is not moved. With a limit of 3 it sees
      // the starting place and those after one and two presses.
      if (done(await focused(page))) return;
      await press(page, key);
    }
    throw new Error(`the focus did not get there with ${key}: ${JSON.stringify(await focused(page))}`);
  }

  it('home, initials, order three songs, the queue page, make the third one next', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    // the main screen opens with the focus on the song-name tile
    await press(page, 'Enter');
    await page.getByTestId('index-pages').waitFor();
    const unfiltered = await rows(page);
    // left to the player over the search column, down into its letter keyboard: "S"
    await moveUntil(page, 'ArrowLeft', (at) => at.label === 'player');
    await moveUntil(page, 'ArrowDown', (at) => at.label !== null && /^[A-Z]$/.test(at.label));
    // First reach any letter, then the keyboard row that holds S, then move along that row; going
    // down by itself does not fix the column.
    await moveUntil(page, 'ArrowDown', (at) => at.label !== null && 'KLMNOPQRST'.includes(at.label));
    await moveUntil(page, 'ArrowLeft', (at) => at.label === 'S');
    await press(page, 'Enter');
    expect(await box(page)).toBe('S');
    // the search goes out 500 ms after the key, and its rows take the place of the unfiltered ones
    await expect.poll(() => rows(page), { timeout: 3000 }).not.toEqual(unfiltered);
    const names = (await rows(page)).slice(0, 3);
    // Names are compared with the queue, ids with the focus, which knows its row by data-song.
    const ids = await page.getByTestId('song-item').evaluateAll((elements) => elements.slice(0, 3).map((element) => element.getAttribute('data-song')));
    // right into the page, onto the row beside the keyboard, up to its type row, then down its rows, ordering each
    await moveUntil(page, 'ArrowRight', (at) => at.route === 'SongTypes');
    // The type row belongs to no song, so a null song means the focus has left the top of the
    // list. Starting there makes the way down meet the rows in order.
    await moveUntil(page, 'ArrowUp', (at) => at.song === null);
    for (const id of ids) {
      // A row also holds a download button with the same song id; excluding it makes sure that
      // Enter orders the song.
      await moveUntil(page, 'ArrowDown', (at) => at.song === id && at.label !== '下载');
      await press(page, 'Enter');

    }
    await expect.poll(() => queueNames(page)).toEqual(names);
    // up to the header's queue button
    await moveUntil(page, 'ArrowUp', (at) => at.route === 'Index', 20);
    await alongHeaderTo(page, '已点');
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe('Already');
    await expect.poll(() => rows(page)).toEqual(names);
    await moveUntil(page, 'ArrowDown', (at) => at.song === ids[2], 12);
    await moveUntil(page, 'ArrowRight', (at) => at.label === '置顶', 3);
    await press(page, 'Enter');
    // The third song moves in behind the playing one: 0, 1, 2 becomes 0, 2, 1.
    await expect.poll(() => queueNames(page)).toEqual([names[0], names[2], names[1]]);
    await page.close();
  });

  /** Opens the queue page from the main screen's queue button. */
  async function openQueue(page: Page) {
    // Goes up to the header first, because the sideways search for the button works along that
    // row. The way is longer when the focus is deep in a list, hence the higher limit.
    await moveUntil(page, 'ArrowUp', (at) => at.route === 'Index', 20);
    await alongHeaderTo(page, '已点');
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe('Already');
    await page.getByTestId('song-item').first().waitFor();
  }

  it('a queue button that removes its song hands the focus to the row taking its place, never to a button', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    const songs = await order(page, 4);
    // Ids become text because the focus reports them from an attribute, and 7 would not equal the
    // text 7.
    const [a, b, c, d] = songs.map((song) => ({ id: String(song.mu_id), name: song.mu_name }));
    if (!a || !b || !c || !d) throw new Error('four songs to queue');
    await openQueue(page);
    // the second row's remove button: the third song takes its place, and the focus rests on its name
    await moveUntil(page, 'ArrowDown', (at) => at.song === b.id);
    await moveUntil(page, 'ArrowRight', (at) => at.label === '移除', 3);
    await press(page, 'Enter');
    await expect.poll(() => queueNames(page)).toEqual([a.name, c.name, d.name]);
    // The label must be the song's name. Resting on the new row's remove button would let a
    // repeated OK delete one song after another.
    await expect.poll(() => focused(page)).toEqual({ label: c.name, song: c.id, route: 'Already' });
    // the last row's: no row takes its place, the new last row has the focus
    await moveUntil(page, 'ArrowDown', (at) => at.song === d.id);
    await moveUntil(page, 'ArrowRight', (at) => at.label === '移除', 3);
    await press(page, 'Enter');
    await expect.poll(() => queueNames(page)).toEqual([a.name, c.name]);
    // With a, c and d queued, removing d leaves nothing below, so the focus goes up to c.
    await expect.poll(() => focused(page)).toEqual({ label: c.name, song: c.id, route: 'Already' });
    // the playing song's next-song button: the next song takes its row; OK again there skips nothing
    await moveUntil(page, 'ArrowUp', (at) => at.song === a.id);
    await moveUntil(page, 'ArrowRight', (at) => at.label === '切歌', 3);
    await press(page, 'Enter');
    await expect.poll(() => queueNames(page)).toEqual([c.name]);
    // c is now the playing song in the first row, and the focus is on its name instead of the
    // next-song button that was just pressed.
    await expect.poll(() => focused(page)).toEqual({ label: c.name, song: c.id, route: 'Already' });
    await press(page, 'Enter');
    // A wrongly repeated skip would empty the queue within this time; an immediate check could
    // miss it.
    await page.waitForTimeout(300);
    expect(await queueNames(page)).toEqual([c.name]);
    await page.close();
  });

  it('my chart opens with the focus on its first row; the clear button is reached only on purpose', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    // songs ordered before are what the chart lists
    await order(page, 3);
    // home: the song-name tile, then right to the charts
    await moveUntil(page, 'ArrowRight', (at) => at.label === '排行榜');
    await press(page, 'Enter');
    await page.locator('[data-route="Rank"]').waitFor();
    await settled(page);
    // The charts page opens with the focus on my chart, so OK opens it without a move.
    await press(page, 'Enter');
    await page.getByTestId('my-chart-header').waitFor();
    await page.getByTestId('song-item').first().waitFor();
    const first = await page.getByTestId('song-item').first().getAttribute('data-song');
    await expect.poll(() => focused(page)).toMatchObject({ song: first, route: 'SongList' });
    // The song id alone would also match the download button in the same row, so the label is
    // checked separately.
    expect((await focused(page)).label).not.toBe('下载');
    // up from the first row, then OK: the question opens on "取消", and OK there keeps the chart
    await moveUntil(page, 'ArrowUp', (at) => at.label === '清空记录', 3);
    await press(page, 'Enter');
    await page.getByRole('alertdialog').getByText('确定删除当前 记录 吗？').waitFor();
    // The question opens on the harmless answer, so pressing OK twice by habit does not clear the
    // records.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    await press(page, 'Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // The question is closed by now, so rows that are still there show that cancelling deleted
    // nothing.
    expect(await page.getByTestId('song-item').count()).toBeGreaterThan(0);
    await page.close();
  });
});
