/*
 * Puts phone requests to RemoteRequests and checks what becomes of them on the TV, with the
 * session store and queue controller left real. Requests go in through `ask`; results are read
 * from the answer, from the store, and from `posts`, `sent` and `toasts`, which record catalogue
 * requests, player codes and TV toasts. A song can be ordered only after a list has served its
 * record, so most order tests ask for `songs` first. The stores outlive a test, so the setup
 * before each one puts back the state the tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, appEvents, Language, SessionStore, Toast, UserStore, type ApiRequest, type SongFlight, type Song } from '../core/index.ts';
import { FakeImagePreloader, installImagePreloader } from '../platform/images/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import type { MvHandle } from '../playback/index.ts';
import { PHONE_OPS } from './phoneTexts.ts';
import { phoneSnapshot, RemoteRequests } from './RemoteRequests.ts';
import { RemoteSession } from './remoteSession.ts';

/**
 * The markup in the name shows that names reach phones and toasts unchanged, and the video address
 * gives the search test something that must not reach a phone.
 */
const row = (id: number): Song => ({ mu_id: id, mu_name: `<b>song ${id}</b>`, au_name: 'singer', videoUrl: `/videos/${id}.mp4` });
/**
 * Shared by all tests and answered by reference, so `toBe` can tell the TV's own record from a
 * copy.
 */
const catalogue = [row(1), row(2), row(3)];

/**
 * Holds only what goes through the injected `post`. The queue controller's requests go to the
 * `Api.post` spy, so `posts[0]` is the phone request's own.
 */
let posts: ApiRequest[];
let sent: number[];
/**
 * Toasts raised on the TV. What the asking phone is told travels in the answer's `toast` instead.
 */
let toasts: string[];
let requests: RemoteRequests;
/**
 * Runs on from test to test, which is harmless because no expectation names an answer's id.
 */
let nextId = 0;
/**
 * Reads `requests` at the time of the call, so a test that puts a new instance there keeps using
 * this helper.
 */
const ask = (op: string, fields: Record<string, unknown> = {}, phone = 'p-1') => requests.handle({ id: ++nextId, op, ...fields }, phone);
/**
 * Fits plain songs only: an id such as `ds_1` would become NaN, so the score test reads `mu_id`
 * itself.
 */
const queueIds = () => SessionStore.get().alreadyOrderedList.map((s) => Number(s.mu_id));

beforeEach(() => {
  Language.SET_LANGUAGE('简体中文', true);
  installKeyValueStore(new MemoryKeyValueStore());
  installImagePreloader(new FakeImagePreloader());
  posts = [];
  sent = [];
  toasts = [];
  // the queue controller's own requests (the order record, song details) go to the app's client
  vi.spyOn(Api, 'post').mockImplementation(((request: ApiRequest) => Promise.resolve(request.url === 'findMusicDetail' ? row(Number(request.params?.mu_id)) : null)) as typeof Api.post);
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  const player: MvHandle = { sendMsg: (code) => void sent.push(code), mvChange: () => undefined };
  requests = new RemoteRequests({
    post: <T,>(request: ApiRequest) => {
      posts.push(request);
      return Promise.resolve((request.url === 'findMusicList' ? catalogue : []) as T);
    },
    // With a player present, commands go to its `sendMsg`; without one they would go through
    // `Socket.sendMsgLocation` and `sent` would stay empty.
    player: () => player,
  });
  SessionStore.setAlreadyOrderedList([]);
  SessionStore.setCurSong({ videoUrl: 'idle.mp4' });
  SessionStore.setPitch(1);
  UserStore.setUser({ me_id: 'm1', phone: '13800000000' });
});

// Takes the spies off `Api.post` and `Toast.show`; the stores keep their state until the next
// setup.
afterEach(() => vi.restoreAllMocks());

describe('a phone request carried out on the TV', () => {
  it.each([
    ['by initials', { text: 'zjl', by: 'initials', page: 2 }, { mu_py_s: 'ZJL', page: 2 }],
    ['by name', { text: '月亮', by: 'name', page: 1 }, { mu_name: '月亮', page: 1 }],
  ])('searches %s with the TV client, without toasts on the TV, and answers texts only', async (_case, fields, params) => {
    const answer = await ask('search', fields);
    // Initials are typed small and sent in capitals: `zjl` becomes `ZJL`.
    expect(posts[0]).toMatchObject({ url: 'findMusicList', noToast: true, params: { is_order_use: true, limit: 20, ...params } });
    expect(answer.rows?.[0]).toEqual({ id: '1', name: '<b>song 1</b>', singer: 'singer' });
    expect(Object.keys(answer.rows?.[0] ?? {})).not.toContain('videoUrl');
  });

  it('orders the record the TV listed, refuses a song already queued on the phone that asked only, and one never listed', async () => {
    await ask('songs', { page: 1 });
    // The id comes once as a string and once as a number. Both are turned into the text `2` before
    // the lookup, so both find the same served record.
    expect((await ask('order', { song: '2' })).ok).toBe(true);
    expect(SessionStore.get().alreadyOrderedList[0]).toBe(catalogue[1]);
    // Refused before the queue controller is called, which is why no second toast shows up on the
    // TV.
    expect(await ask('order', { song: 2 })).toMatchObject({ ok: false, toast: '歌曲已经点过了' });
    // the TV tells the room of the order, and of nothing else
    expect(toasts).toEqual(['嘉宾 1 点了 <b>song 2</b>']);
    expect(await ask('order', { song: 99 })).toMatchObject({ ok: false, toast: '歌曲已不在列表中' });
    expect(queueIds()).toEqual([2]);
  });

  // Position decides: `top` acts from index 2 on, `remove` from index 1 on. Song 3 at index 2
  // moves to index 1, song 2 at index 1 is already next, and song 1 at index 0 is the one that
  // plays. Song 7 has index -1, so there is no record to act on.
  it.each([
    ['makes the third song next', 'top', 3, [1, 3, 2]],
    ['leaves the next song where it is', 'top', 2, [1, 2, 3]],
    ['removes a queued song', 'remove', 2, [1, 3]],
    ['never removes the song that plays', 'remove', 1, [1, 2, 3]],
    ['ignores a song not queued', 'remove', 7, [1, 2, 3]],
  ])('%s', async (_case, op, song, queue) => {
    await ask('songs', { page: 1 });
    for (const id of [1, 2, 3]) await ask('order', { song: id });
    // The answer is `ok` even when nothing moved, so only the queue can show the result.
    await ask(op, { song });
    expect(queueIds()).toEqual(queue);
  });

  it.each([
    ['next', 406],
    ['pause', 409],
    ['accompany', 408],
    ['replay', -2],
  ])('passes %s to the player while a song is current, and asks for a song otherwise', async (op, code) => {
    // The setup leaves a current song in place, so it has to be cleared to reach the refusal. The
    // refused command never gets to the player, hence the single code in `sent`.
    SessionStore.setCurSong(undefined);
    expect(await ask(op)).toMatchObject({ ok: false, toast: '请先去点歌吧~' });
    SessionStore.setCurSong(row(1));
    expect((await ask(op)).ok).toBe(true);
    expect(sent).toEqual([code]);
  });

  // The bound is tested on the pitch before the step of 0.1. From 1 it moves to 1.1 or 0.9; at 2
  // going up, or at 0 going down, the setter is not called.
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [2, 1, 2],
    [0, -1, 0],
  ])('steps the key from %s by %s to %s, within the tuning panel’s bounds', async (from, step, to) => {
    SessionStore.setCurSong(row(1));
    SessionStore.setPitch(from);
    await ask('key', { step });
    expect(SessionStore.get().pitch).toBe(to);
  });

  it('answers a failed list with the network text, for the phone alone', async () => {
    // Rejects with no value, as when a request never got through. With no `errorMsg` to pass on,
    // the answer falls back to the network text.
    requests = new RemoteRequests({ post: () => Promise.reject(), player: () => null });
    expect(await ask('singers', { page: 1 })).toMatchObject({ ok: false, toast: '网络异常' });
    expect(toasts).toEqual([]);
  });

  it('shows the phones the queue with now playing first, the flags and the shown key', async () => {
    await ask('songs', { page: 1 });
    await ask('order', { song: 1 });
    await ask('order', { song: 3 });
    // In floating point (1.3 - 1) * 10 comes out just above 3, so the snapshot has to round to
    // show 3.
    SessionStore.setPitch(1.3);
    expect(phoneSnapshot()).toMatchObject({ queue: [{ id: '1' }, { id: '3' }], isPlay: true, isAccompany: false, key: 3, language: '简体中文' });
    expect(phoneSnapshot().texts['切歌']).toBe('切歌');
  });

  it.each([
    ['singers by name', 'singers', { text: '周', by: 'name', page: 1 }, { url: 'findAuthorList', params: { au_name: '周', limit: 21, page: 1 } }],
    ['singers by initials', 'singers', { text: 'zjl', by: 'initials', page: 2 }, { url: 'findAuthorList', params: { au_py_s: 'ZJL', page: 2 } }],
    ['songs of a category', 'category', { category: 4, page: 1 }, { url: 'findMusicList', params: { three_d_dics: '11203,11204,11205,11206', page: 1 } }],
    ['songs of an opera genre', 'opera', { opera: '11254', page: 3 }, { url: 'findMusicList', params: { three_d_dics: '11254', page: 3 } }],
    ['scores of one tune', 'scores', { tune: 15, page: 1 }, { url: 'findMusicList', params: { isDs: true, o_type_dic: 15302, tune_dic: 15 } }],
    ['scores of every tune', 'scores', { page: 1 }, { url: 'findMusicList', params: { isDs: true, o_type_dic: 15302 } }],
    ['the tunes', 'tunes', {}, { url: 'findDictionaryList', params: { parent_id: 151 } }],
  ])('browses %s as the TV’s pages ask for them', async (_case, op, fields, request) => {
    const answer = await ask(op, fields);
    expect(answer.ok).toBe(true);
    // `params` must come after `...request`, whose own `params` would otherwise replace the merged
    // ones. The tunes request is the one here sent without `is_order_use`.
    expect(posts[0]).toMatchObject({ noToast: true, ...request, params: { ...(op === 'tunes' ? {} : { is_order_use: true }), ...request.params } });
  });

  it('lists the categories and opera genres in the TV’s language, and refuses one it does not have', async () => {
    expect((await ask('categories')).rows?.[4]).toEqual({ id: '4', name: '情歌' });
    expect((await ask('operas')).rows?.[3]).toEqual({ id: '11254', name: '京剧' });
    // A category's id is its index in the catalogue's list, and 9 matches none. The refusal comes
    // before any request, so `posts` stays empty.
    expect(await ask('category', { category: 9, page: 1 })).toMatchObject({ ok: false });
    expect(await ask('opera', { opera: '1', page: 1 })).toMatchObject({ ok: false });
    expect(posts).toEqual([]);
  });

  it('lists a score song by its queued id, so it never passes for the plain song of its number', async () => {
    // Same number as song 1 but of the score type, so it is served as `ds_1` beside `1` instead of
    // replacing it.
    catalogue.push({ ...row(1), o_type_dic: 15302 });
    try {
      expect((await ask('scores', { page: 1 })).rows?.map((r) => r.id)).toEqual(['1', '2', '3', 'ds_1']);
      await ask('order', { song: 'ds_1' });
      expect(SessionStore.get().alreadyOrderedList[0]?.mu_id).toBe('ds_1');
    } finally {
      // The catalogue is shared, so the extra record must go even when an expectation fails.
      catalogue.pop();
    }
  });

  it('answers every request a phone may make', async () => {
    SessionStore.setCurSong(row(1));
    const fields: Record<string, Record<string, unknown>> = { guest: { guest: 'k'.repeat(22) }, search: { text: 'a', by: 'name', page: 1 }, singerSongs: { singer: 1, page: 1 }, chart: { chart: 101, page: 1 }, category: { category: 0, page: 1 }, opera: { opera: '11258', page: 1 }, order: { song: 1 }, top: { song: 1 }, remove: { song: 1 }, key: { step: 1 } };
    // Without this list the `order` request in the loop would find no served record and fail.
    await ask('songs', { page: 1 });
    // Operations without fields of their own get page 1. The operation is also the message of the
    // expectation, so a failure names it.
    for (const op of PHONE_OPS) expect(await ask(op, fields[op] ?? { page: 1 }), op).toMatchObject({ ok: true });
  });
});

describe('guests', () => {
  const key = (letter: string) => letter.repeat(22);
  // The name is left out rather than sent empty, so that a guest who gives none is registered
  // without one.
  const guestOf = async (letter: string, phone: string, name?: string) => (await ask('guest', { guest: key(letter), ...(name ? { name } : {}) }, phone)).guest;

  it('numbers each guest by its key, with the default name until it gives one, and keeps it over a new connection', async () => {
    expect(await guestOf('a', 'p-1')).toEqual({ n: 1, name: '嘉宾 1' });
    expect(await guestOf('b', 'p-2', '  小王 \n ')).toEqual({ n: 2, name: '小王' });
    expect(await guestOf('a', 'p-9')).toEqual({ n: 1, name: '嘉宾 1' });
    // Seventeen characters go in and the first sixteen are kept.
    expect(await guestOf('c', 'p-3', '一二三四五六七八九十一二三四五六七')).toEqual({ n: 3, name: '一二三四五六七八九十一二三四五六' });
  });

  it('marks a phone’s order with its guest, shows it on the queue rows and flies it into the badge', async () => {
    const flights: SongFlight[] = [];
    const off = appEvents.on('AddAnimationSongItem', (flight) => flights.push(flight));
    await guestOf('a', 'p-1', '小李');
    await ask('songs', { page: 1 });
    await ask('order', { song: 1 }, 'p-1');
    // a phone that never named its guest orders as a guest of its own
    await ask('order', { song: 2 }, 'p-7');
    // The event bus is shared, so the listener is taken off before it can collect flights of later
    // tests.
    off();
    expect(phoneSnapshot().queue).toEqual([
      { id: '1', name: '<b>song 1</b>', singer: 'singer', guest: 1, by: '小李' },
      { id: '2', name: '<b>song 2</b>', singer: 'singer', guest: 2, by: '嘉宾 2' },
    ]);
    expect(toasts).toEqual(['小李 点了 <b>song 1</b>', '嘉宾 2 点了 <b>song 2</b>']);
    expect(flights.map((flight) => flight.item)).toEqual([catalogue[0], catalogue[1]]);
  });

  it('keeps the pairing code clear of the announcement while guests scan it', async () => {
    RemoteSession.set({ pairing: true });
    try {
      await ask('songs', { page: 1 });
      expect((await ask('order', { song: 1 })).ok).toBe(true);
      expect(toasts).toEqual([]);
    } finally {
      // The session is shared too: left at pairing, it would silence the order toasts in later
      // tests.
      RemoteSession.set({ pairing: false });
    }
  });

  it('renames the songs a guest has queued, and after a reload of the TV knows its guests again by their songs', async () => {
    await guestOf('a', 'p-1');
    await ask('songs', { page: 1 });
    await ask('order', { song: 1 }, 'p-1');
    // The key is already known under another name, so registering it again also renames the guest
    // on the songs it has queued.
    await guestOf('a', 'p-1', '小李');
    expect(phoneSnapshot().queue[0]).toMatchObject({ guest: 1, by: '小李' });

    // A new instance starts with an empty guest book, while the queue in the store still carries
    // the guest's mark, as after a reload.
    requests = new RemoteRequests({ post: () => Promise.resolve([] as never), player: () => null });
    // The new key is asked first on purpose: number 1 belongs to a queued song's guest, so this
    // one gets 2 and the old key can still claim 1.
    expect(await guestOf('b', 'p-5')).toEqual({ n: 2, name: '嘉宾 2' });
    expect(await guestOf('a', 'p-6')).toEqual({ n: 1, name: '小李' });
  });
});
