import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Song } from './Song.ts';

const KEY = 'MelvoraApp_store';

/** A fresh UserStore module over an in-memory store holding `stored`, loaded as the splash screen does. */
async function freshStore(stored?: string) {
  vi.resetModules();
  const storage = await import('../platform/storage/index.ts');
  const memory = new storage.MemoryKeyValueStore();
  if (stored !== undefined) memory.data.set(KEY, stored);
  storage.installKeyValueStore(memory);
  const { UserStore } = await import('./UserStore.ts');
  await UserStore.load();
  memory.writes = 0;
  return { UserStore, memory, saved: () => JSON.parse(memory.data.get(KEY) ?? 'null') as Record<string, unknown> | null };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('setUser and clearUser', () => {
  it.each([
    ['a login record replaces the token', { me_id: 2, token: 'new' }, 'new', 'http://photos/'],
    ['a profile refresh without token keeps it', { me_id: 2 }, 'old', 'http://photos/'],
    ['an empty token keeps it', { me_id: 2, token: '' }, 'old', 'http://photos/'],
    ['a header_img_prefix replaces the prefix', { me_id: 2, header_img_prefix: 'http://cdn/singer/' }, 'old', 'http://cdn/singer/'],
    ['an empty header_img_prefix keeps it', { me_id: 2, header_img_prefix: '' }, 'old', 'http://photos/'],
  ])('%s', async (_, record, token, prefix) => {
    const { UserStore } = await freshStore();
    UserStore.setUser({ me_id: 1, token: 'old', header_img_prefix: 'http://photos/', phone: '138', app_p_video: 'v.mp4' });
    UserStore.setUser(record);
    expect(UserStore.get()).toMatchObject({ me_id: 2, token, headerImgPrefix: prefix });
    // fields the record lacks become absent
    expect(UserStore.get().phone).toBeUndefined();
    expect(UserStore.get().app_p_video).toBeUndefined();
  });

  it('clearUser signs out but keeps downloads, history, language, area, tuning, idle video and prefix', async () => {
    const { UserStore } = await freshStore();
    const downloaded: Song[] = [{ mu_id: 1, filePath: '/v/1.ts' }];
    const sung: Song[] = [{ mu_id: 2, videoUrl: 'http://v/2' }];
    UserStore.setUser({ me_id: 9, token: 't', phone: '138', app_launch_icon: 'i.png', app_p_video: 'p.mp4', header_img_prefix: 'http://h/' });
    UserStore.setDownLoadFileList(downloaded);
    UserStore.setOftenSongList(sung);
    UserStore.setLanguageType('English');
    UserStore.setAreaIndex(3);
    UserStore.setFrameDelayTime(120000);
    UserStore.clearUser();
    const state = UserStore.get();
    expect([state.me_id, state.token, state.phone, state.app_launch_icon]).toEqual([undefined, undefined, undefined, undefined]);
    expect(state).toMatchObject({ app_p_video: 'p.mp4', headerImgPrefix: 'http://h/', languageType: 'English', areaIndex: 3, frameDelayTime: 120000 });
    expect(state.downLoadFileList).toBe(downloaded);
    expect(state.oftenSongList).toBe(sung);
  });

  it('notifies a field subscriber with the new and previous value, and not for other fields', async () => {
    const { UserStore } = await freshStore();
    const onToken = vi.fn();
    const unsubscribe = UserStore.subscribe('token', onToken);
    UserStore.setAreaIndex(4);
    UserStore.setUser({ me_id: 1, token: 'a' });
    UserStore.setUser({ me_id: 1 });
    unsubscribe();
    UserStore.clearUser();
    expect(onToken.mock.calls).toEqual([['a', undefined]]);
  });
});

describe('sung songs', () => {
  it('keeps the newest 500, dropping the oldest at the end of the list', async () => {
    const { UserStore } = await freshStore();
    const list: Song[] = Array.from({ length: 502 }, (_, i) => ({ mu_id: i }));
    UserStore.setOftenSongList(list);
    const kept = UserStore.get().oftenSongList;
    expect(kept).toHaveLength(500);
    expect(kept[0]?.mu_id).toBe(0);
    expect(kept[499]?.mu_id).toBe(499);
  });
});

describe('persistence', () => {
  it('round-trips every field through a restart, including absent ones', async () => {
    const first = await freshStore();
    first.UserStore.setUser({ me_id: 'm7', token: 'tok', phone: '138', header_img_prefix: 'http://h/' });
    first.UserStore.setDownLoadFileList([{ mu_id: 1, filePath: '/v/1.ts', _c: 2 }]);
    first.UserStore.setLanguageType('繁體中文');
    first.UserStore.setFrameDelayTime(0);
    await first.UserStore.flush();
    const stored = first.memory.data.get(KEY);

    const second = await freshStore(stored);
    expect(second.UserStore.get()).toEqual(first.UserStore.get());
    expect(second.UserStore.get().app_launch_icon).toBeUndefined();
  });

  it('coalesces the setters of one turn into one write of the last values', async () => {
    const { UserStore, memory, saved } = await freshStore();
    for (let ms = 1; ms <= 5; ms++) UserStore.setFrameDelayTime(ms * 1000);
    UserStore.setAreaIndex(2);
    expect(memory.writes).toBe(0);
    await nextTurn();
    expect(memory.writes).toBe(1);
    expect(saved()).toMatchObject({ frameDelayTime: 5000, areaIndex: 2 });
  });

  it('a failed write keeps the previous stored text and the state, logs once and retries on the next write', async () => {
    const { UserStore, memory, saved } = await freshStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    UserStore.setAreaIndex(1);
    await UserStore.flush();
    const before = memory.data.get(KEY);

    memory.failWrites = true;
    UserStore.setAreaIndex(2);
    await UserStore.flush();
    UserStore.setFrameDelayTime(50000);
    await UserStore.flush();
    expect(memory.data.get(KEY)).toBe(before);
    expect(UserStore.get()).toMatchObject({ areaIndex: 2, frameDelayTime: 50000 });
    expect(warn).toHaveBeenCalledTimes(1);

    memory.failWrites = false;
    // a flush (page hidden) retries without any new change
    await UserStore.flush();
    expect(saved()).toMatchObject({ areaIndex: 2, frameDelayTime: 50000 });
  });

  it('a load waits for the pending write instead of reading the older text over it', async () => {
    const { UserStore } = await freshStore('{"areaIndex":1}');
    UserStore.setAreaIndex(6);
    await UserStore.load();
    expect(UserStore.get().areaIndex).toBe(6);
  });

  it.each([
    ['not JSON', '{"areaIndex": 3', {}],
    ['JSON that is not a record', '[1,2]', {}],
    ['null', 'null', {}],
    ['an older build without frameDelayTime', '{"me_id":5,"areaIndex":2}', { me_id: 5, areaIndex: 2, frameDelayTime: 30000 }],
    [
      'wrong-typed fields',
      '{"me_id":{"x":1},"token":7,"areaIndex":"2","frameDelayTime":1.5,"languageType":"Klingon","oftenSongList":{},"headerImgPrefix":"","phone":"138"}',
      { me_id: undefined, token: undefined, areaIndex: 0, frameDelayTime: 30000, languageType: '简体中文', oftenSongList: [], phone: '138' },
    ],
    ['list entries that are not records', '{"downLoadFileList":[{"mu_id":1},null,"x",[2]]}', { downLoadFileList: [{ mu_id: 1 }] }],
  ])('stored text of %s loads defaults for the bad fields', async (_, text, expected) => {
    const { UserStore } = await freshStore(text);
    const state = UserStore.get();
    expect(state).toMatchObject({ areaIndex: 0, frameDelayTime: 30000, languageType: '简体中文', downLoadFileList: [], ...expected });
    expect(state.headerImgPrefix).toMatch(/\/singer\/$/);
  });

  it('a store that cannot be read leaves the state in memory as it is', async () => {
    const { UserStore } = await freshStore('{"areaIndex":4}');
    const storage = await import('../platform/storage/index.ts');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.installKeyValueStore({
      get: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    await expect(UserStore.load()).resolves.toBeUndefined();
    expect(UserStore.get().areaIndex).toBe(4);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('an overlong stored history loads capped', async () => {
    const list = Array.from({ length: 600 }, (_, i) => ({ mu_id: i }));
    const { UserStore } = await freshStore(JSON.stringify({ oftenSongList: list }));
    expect(UserStore.get().oftenSongList).toHaveLength(500);
  });
});
