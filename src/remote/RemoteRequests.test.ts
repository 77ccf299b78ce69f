import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, Language, SessionStore, Toast, UserStore, type ApiRequest, type Song } from '../core/index.ts';
import { FakeImagePreloader, installImagePreloader } from '../platform/images/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import type { MvHandle } from '../playback/index.ts';
import { phoneSnapshot, RemoteRequests } from './RemoteRequests.ts';

const row = (id: number): Song => ({ mu_id: id, mu_name: `<b>song ${id}</b>`, au_name: 'singer', videoUrl: `/videos/${id}.mp4` });
const catalogue = [row(1), row(2), row(3)];

let posts: ApiRequest[];
let sent: number[];
let toasts: string[];
let requests: RemoteRequests;
let nextId = 0;
const ask = (op: string, fields: Record<string, unknown> = {}) => requests.handle({ id: ++nextId, op, ...fields });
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
  vi.spyOn(Toast, 'current').mockImplementation(() => toasts.at(-1));
  const player: MvHandle = { sendMsg: (code) => void sent.push(code), mvChange: () => undefined };
  requests = new RemoteRequests({
    post: <T,>(request: ApiRequest) => {
      posts.push(request);
      return Promise.resolve((request.url === 'findMusicList' ? catalogue : []) as T);
    },
    player: () => player,
  });
  SessionStore.setAlreadyOrderedList([]);
  SessionStore.setCurSong({ videoUrl: 'idle.mp4' });
  SessionStore.setPitch(1);
  UserStore.setUser({ me_id: 'm1', phone: '13800000000' });
});

afterEach(() => vi.restoreAllMocks());

describe('a phone request carried out on the TV', () => {
  it.each([
    ['by initials', { text: 'zjl', by: 'initials', page: 2 }, { mu_py_s: 'ZJL', page: 2 }],
    ['by name', { text: '月亮', by: 'name', page: 1 }, { mu_name: '月亮', page: 1 }],
  ])('searches %s with the TV client, without toasts on the TV, and answers texts only', async (_case, fields, params) => {
    const answer = await ask('search', fields);
    expect(posts[0]).toMatchObject({ url: 'findMusicList', noToast: true, params: { is_order_use: true, limit: 20, ...params } });
    expect(answer.rows?.[0]).toEqual({ id: '1', name: '<b>song 1</b>', singer: 'singer' });
    expect(Object.keys(answer.rows?.[0] ?? {})).not.toContain('videoUrl');
  });

  it('orders the record the TV listed, refuses a song already queued with the controller’s toast, and one never listed', async () => {
    await ask('songs', { page: 1 });
    expect((await ask('order', { song: '2' })).ok).toBe(true);
    expect(SessionStore.get().alreadyOrderedList[0]).toBe(catalogue[1]);
    expect(await ask('order', { song: 2 })).toMatchObject({ ok: false, toast: '歌曲已经点过了' });
    expect(await ask('order', { song: 99 })).toMatchObject({ ok: false, toast: '歌曲已不在列表中' });
    expect(queueIds()).toEqual([2]);
  });

  it.each([
    ['makes the third song next', 'top', 3, [1, 3, 2]],
    ['leaves the next song where it is', 'top', 2, [1, 2, 3]],
    ['removes a queued song', 'remove', 2, [1, 3]],
    ['never removes the song that plays', 'remove', 1, [1, 2, 3]],
    ['ignores a song not queued', 'remove', 7, [1, 2, 3]],
  ])('%s', async (_case, op, song, queue) => {
    await ask('songs', { page: 1 });
    for (const id of [1, 2, 3]) await ask('order', { song: id });
    await ask(op, { song });
    expect(queueIds()).toEqual(queue);
  });

  it.each([
    ['next', 406],
    ['pause', 409],
    ['accompany', 408],
    ['replay', -2],
  ])('passes %s to the player while a song is current, and asks for a song otherwise', async (op, code) => {
    SessionStore.setCurSong(undefined);
    expect(await ask(op)).toMatchObject({ ok: false, toast: '请先去点歌吧~' });
    SessionStore.setCurSong(row(1));
    expect((await ask(op)).ok).toBe(true);
    expect(sent).toEqual([code]);
  });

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
    requests = new RemoteRequests({ post: () => Promise.reject(), player: () => null });
    expect(await ask('singers', { page: 1 })).toMatchObject({ ok: false, toast: '网络异常' });
    expect(toasts).toEqual([]);
  });

  it('shows the phones the queue with now playing first, the flags and the shown key', async () => {
    await ask('songs', { page: 1 });
    await ask('order', { song: 1 });
    await ask('order', { song: 3 });
    SessionStore.setPitch(1.3);
    expect(phoneSnapshot()).toMatchObject({ queue: [{ id: '1' }, { id: '3' }], isPlay: true, isAccompany: false, key: 3, language: '简体中文' });
    expect(phoneSnapshot().texts['切歌']).toBe('切歌');
  });
});
