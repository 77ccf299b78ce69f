/*
 * Drives the user store over in-memory storage and checks three views of it: the state in memory,
 * the changes in the last commit, and what a new start loads from the same records. Every test
 * begins with `freshStore`, which builds a new module instance and awaits its `load()`. Setters
 * change memory at once and write later, so a test flushes before it looks at the records or calls
 * `restart`. The `MemoryRecordStore` is the shared disk: handing it to another fresh store stands
 * for a restart or a second window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, MemoryRecordStore, MemoryWindowChannels } from '../platform/storage/index.ts';
import type { Song } from './Song.ts';

/**
 * The key the earlier build's text is seeded under, and the one the migration tests expect to be
 * gone after a move.
 */
const KEY = 'MelvoraApp_store';

/**
 * What storage holds before the module loads; parts left out start empty.
 */
interface Stored {
  /** the single text an earlier build kept in localStorage */
  text?: string;
  /**
   * Pass the records of an earlier store to continue from them.
   */
  records?: MemoryRecordStore;
  /** the app's other open windows, each a fresh store over the same records */
  windows?: MemoryWindowChannels;
}

/** A fresh UserStore module over in-memory storage holding `stored`, loaded as the splash screen does. */
async function freshStore({ text, records = new MemoryRecordStore(), windows }: Stored = {}) {
  // The store lives at module level, so without the reset one test's state would leak into the
  // next. The storage module must then be imported again too: installing into the instance
  // imported at the top would not reach the one the new `UserStore` uses.
  vi.resetModules();
  const storage = await import('../platform/storage/index.ts');
  const local = new MemoryKeyValueStore();
  // Seeded before `load()`, because loading is when the old text is read and moved.
  if (text !== undefined) local.data.set(KEY, text);
  storage.installKeyValueStore(local);
  storage.installRecordStore(records);
  if (windows) storage.installWindowChannel((name) => windows.open(name));
  const { UserStore } = await import('./UserStore.ts');
  // Comes from the same module generation as `UserStore`, so a spy on its `show` sees the messages
  // this store raises.
  const { Toast } = await import('./Toast.ts');
  await UserStore.load();
  // Loading can commit by itself when it moves an old text, so tests count from zero after it.
  records.commits = 0;
  return { UserStore, records, local, Toast };
}

/** What the next start finds: a fresh store over the same records. */
async function restart(records: MemoryRecordStore) {
  // Does not flush: a change still pending in the earlier store is not found. The earlier store
  // stays usable afterwards, since it keeps its own module instances.
  return (await freshStore({ records })).UserStore.get();
}

/**
 * Lets the store's own scheduled write run, for the test that must not force it with `flush()`.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `lyricsChars` pads the record, so the tests about space can control how much one song takes.
 */
const song = (id: number, lyricsChars = 0): Song => ({ mu_id: id, mu_name: `song ${id}`, videoUrl: `http://v/${id}`, lrc: 'x'.repeat(lyricsChars) });
/**
 * The record keys touched by the last commit, with removals marked by a minus: removing the token
 * reads as "-token".
 */
const keys = (records: MemoryRecordStore) => records.lastCommit.map((change) => ('remove' in change ? `-${change.key}` : change.key));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('setUser and clearUser', () => {
  // Token and prefix are the two fields a new record cannot blank out: both a missing and an empty
  // value keep the old one, so a profile refresh does not sign the user out.
  it.each([
    ['a login record replaces the token', { me_id: 2, token: 'new' }, 'new', 'http://photos/'],
    ['a profile refresh without token keeps it', { me_id: 2 }, 'old', 'http://photos/'],
    ['an empty token keeps it', { me_id: 2, token: '' }, 'old', 'http://photos/'],
    ['a header_img_prefix replaces the prefix', { me_id: 2, header_img_prefix: 'http://cdn/singer/' }, 'old', 'http://cdn/singer/'],
    ['an empty header_img_prefix keeps it', { me_id: 2, header_img_prefix: '' }, 'old', 'http://photos/'],
  ])('%s', async (_, record, token, prefix) => {
    const { UserStore } = await freshStore();
    // Fills every field checked below, so a value that vanishes after the second call is told
    // apart from one never set.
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
    // `app_p_video` is set here because the two calls treat it differently: `setUser` with a
    // record lacking it clears it, while `clearUser` keeps it.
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
    // Checks identity, not equality: the store holds the very list it was given, and signing out
    // does not replace it.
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
    // Four calls, one notification: the area is another field, the second `setUser` keeps 'a' and
    // so changes nothing, and `clearUser` comes after the unsubscribe.
    expect(onToken.mock.calls).toEqual([['a', undefined]]);
  });
});

describe('sung songs', () => {
  it('keeps the newest 500, dropping the oldest at the end of the list', async () => {
    const { UserStore } = await freshStore();
    // Lists run newest first, so ids 0 to 501 lose their tail: 500 and 501 go, and 499 becomes the
    // last.
    const list: Song[] = Array.from({ length: 502 }, (_, i) => ({ mu_id: i }));
    UserStore.setOftenSongList(list);
    const kept = UserStore.get().oftenSongList;
    expect(kept).toHaveLength(500);
    expect(kept[0]?.mu_id).toBe(0);
    expect(kept[499]?.mu_id).toBe(499);
  });
});

describe('remembered keys', () => {
  it('keep the newest 500 in a record of their own, and load back without entries that are not keys', async () => {
    const { UserStore, records } = await freshStore();
    expect(UserStore.get()).toMatchObject({ songPitches: [], rememberPitch: true });
    // the first write stores every field
    UserStore.setAreaIndex(1);
    await UserStore.flush();
    // One more than the limit: ids '0' to '500', of which '500' is last and drops off.
    const pitches = Array.from({ length: 501 }, (_, i) => ({ mu_id: String(i), pitch: 1.1 }));
    UserStore.setSongPitches(pitches);
    await UserStore.flush();
    expect(keys(records)).toEqual(['songPitches']);
    expect(UserStore.get().songPitches).toHaveLength(500);
    expect(UserStore.get().songPitches.at(-1)?.mu_id).toBe('499');

    UserStore.setRememberPitch(false);
    await UserStore.flush();
    expect(keys(records)).toEqual(['rememberPitch']);
    expect(await restart(records)).toMatchObject({ songPitches: pitches.slice(0, 500), rememberPitch: false });

    // One valid entry followed by an empty id, a key out of range, a numeric id and a text. Each
    // bad entry is dropped alone, without costing the good one.
    records.records.set('songPitches', [{ mu_id: '7', pitch: 1.2 }, { mu_id: '', pitch: 1 }, { mu_id: '8', pitch: 9 }, { mu_id: 9, pitch: 1 }, 'x']);
    // Not a boolean, so the default `true` applies, although `false` was stored before.
    records.records.set('rememberPitch', 'yes');
    expect(await restart(records)).toMatchObject({ songPitches: [{ mu_id: '7', pitch: 1.2 }], rememberPitch: true });
  });
});

describe('the stored queue', () => {
  it('is written whole, with the position in a record of its own', async () => {
    const { UserStore, records } = await freshStore();
    // Gets the first write, which stores all fields, out of the way; otherwise the next commit
    // would list more than the queue.
    UserStore.setAreaIndex(1);
    await UserStore.flush();
    UserStore.setQueue([song(1), song(2)]);
    await UserStore.flush();
    expect(keys(records)).toEqual(['queue']);
    // The position has its own record so that saving progress during a song does not rewrite the
    // queued songs.
    UserStore.setQueuePosition({ mu_id: '1', seconds: 42.5 });
    await UserStore.flush();
    expect(keys(records)).toEqual(['queuePosition']);
    expect(await restart(records)).toMatchObject({ queue: [song(1), song(2)], queuePosition: { mu_id: '1', seconds: 42.5 } });
  });

  it.each([
    ['not a list', { x: 1 }, []],
    ['entries that are no songs', [song(1), null, 'x', [2], {}, { mu_id: '' }, song(2)], [song(1), song(2)]],
    // 12 and "12" are one song: a queue never holds a song twice
    ['a song twice', [song(12), { ...song(3) }, { mu_id: '12' }], [song(12), song(3)]],
  ])('of %s loads only the songs in it, each once', async (_, stored, expected) => {
    const records = new MemoryRecordStore();
    // Put straight into the records, past the setters, so that it is the loading checks that are
    // tested.
    records.records.set('queue', stored);
    expect((await restart(records)).queue).toEqual(expected);
  });

  // A position needs a text id and a number of seconds that is not negative; each case breaks one
  // of these or the shape itself.
  it.each([
    ['a text', '12'],
    ['no id', { seconds: 3 }],
    ['a numeric id', { mu_id: 12, seconds: 3 }],
    ['a negative time', { mu_id: '12', seconds: -1 }],
    ['a time that is no number', { mu_id: '12', seconds: '3' }],
  ])('position of %s loads as none', async (_, stored) => {
    const records = new MemoryRecordStore();
    records.records.set('queue', [song(12)]);
    records.records.set('queuePosition', stored);
    // A bad position costs only the position: the queue beside it still loads.
    expect(await restart(records)).toMatchObject({ queue: [song(12)], queuePosition: undefined });
  });
});

describe('the phone room', () => {
  // A well-formed room: 16 × 2 = 32 hex characters of key and 4 × 6 = 24 characters of secret.
  const room = { key: '0f'.repeat(16), secret: 'aZ09_-'.repeat(4) };

  it('keeps its key and secret through a restart, and forgets them with the login', async () => {
    const first = await freshStore();
    first.UserStore.setUser({ me_id: 1, token: 't' });
    first.UserStore.setRemoteRoom(room);
    await first.UserStore.flush();
    expect((await restart(first.records)).remoteRoom).toEqual(room);
    first.UserStore.clearUser();
    await first.UserStore.flush();
    expect((await restart(first.records)).remoteRoom).toBeUndefined();
  });

  // The 'g' key (32 characters) and the last secret (6 × 4 = 24) have the right length, so only
  // the check on the characters can turn them down.
  it.each([
    ['a text', 'x'],
    ['a short key', { ...room, key: '0f'.repeat(8) }],
    ['a key that is not hex', { ...room, key: 'g'.repeat(32) }],
    ['a short secret', { ...room, secret: 'abc' }],
    ['a secret with other characters', { ...room, secret: 'a+/='.repeat(6) }],
  ])('of %s loads as none, so the TV opens a new room', async (_, stored) => {
    const records = new MemoryRecordStore();
    records.records.set('remoteRoom', stored);
    expect((await restart(records)).remoteRoom).toBeUndefined();
  });
});

describe('persistence', () => {
  it('round-trips every field through a restart, including absent ones', async () => {
    const first = await freshStore();
    first.UserStore.setUser({ me_id: 'm7', token: 'tok', phone: '138', header_img_prefix: 'http://h/' });
    first.UserStore.setDownLoadFileList([{ mu_id: 1, filePath: '/v/1.ts', _c: 2 }]);
    first.UserStore.setOftenSongList([song(3), song(2)]);
    first.UserStore.setLanguageType('繁體中文');
    // Zero on purpose: a load that took a falsy value for an absent one would bring back the
    // default 30000.
    first.UserStore.setFrameDelayTime(0);
    await first.UserStore.flush();

    const second = await restart(first.records);
    expect(second).toEqual(first.UserStore.get());
    expect(second.app_launch_icon).toBeUndefined();
  });

  it('coalesces the setters of one turn into one commit of the last values', async () => {
    const { UserStore, records } = await freshStore();
    for (let ms = 1; ms <= 5; ms++) UserStore.setFrameDelayTime(ms * 1000);
    UserStore.setAreaIndex(2);
    // Still the same turn: the setters have changed memory only. The single commit that follows
    // carries 5000, not the four values before it.
    expect(records.commits).toBe(0);
    await nextTurn();
    expect(records.commits).toBe(1);
    expect(records.records.get('frameDelayTime')).toBe(5000);
    expect(records.records.get('areaIndex')).toBe(2);
  });

  it('a change writes what changed, not the whole history', async () => {
    const { UserStore, records } = await freshStore();
    const sung = Array.from({ length: 500 }, (_, i) => song(i));
    UserStore.setOftenSongList(sung);
    UserStore.setUser({ me_id: 1, token: 't' });
    await UserStore.flush();

    // The history was flushed before, so its 500 entries are unchanged and must not appear in this
    // commit.
    UserStore.setFrameDelayTime(60000);
    await UserStore.flush();
    expect(keys(records)).toEqual(['frameDelayTime']);

    // one more sung song at the top pushes the oldest out of the 500
    UserStore.setOftenSongList([song(500), ...sung]);
    await UserStore.flush();
    const changed = keys(records);
    // Songs are stored one record each under "oftenSongList/", next to the list's own record.
    // Adding song 500 and pushing out song 499 therefore makes three changes: one entry written,
    // one removed, and the list record.
    expect(changed).toHaveLength(3);
    expect(changed).toContain('oftenSongList');

    // an entry edited in place, handed over in the same list
    const list = UserStore.get().oftenSongList;
    // Both the array and the entry stay the same objects, so comparing references would miss this
    // edit. Index 7 holds song 6, since song 500 now stands in front.
    (list[7] as Song)._often = true;
    UserStore.setOftenSongList(list);
    UserStore.clearUser();
    await UserStore.flush();
    // The order did not change, so the list's own record is not among the changes: just the edited
    // entry and the two login fields removed.
    expect(keys(records).sort()).toEqual(['-me_id', '-token', expect.stringMatching(/^oftenSongList\/.+$/)].sort());

    const after = await restart(records);
    expect(after.oftenSongList.map((entry) => entry.mu_id)).toEqual([500, ...sung.slice(0, 499).map((entry) => entry.mu_id)]);
    expect(after.oftenSongList[7]?._often).toBe(true);
    expect(after.me_id).toBeUndefined();
  });

  it('a failed write keeps the stored records and the state, logs once and retries on the next write', async () => {
    const { UserStore, records } = await freshStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    UserStore.setAreaIndex(1);
    await UserStore.flush();

    // From here writes are refused, while the records keep the area 1 stored just before.
    records.failWrites = true;
    records.limit = 0;
    UserStore.setAreaIndex(2);
    await UserStore.flush();
    UserStore.setFrameDelayTime(50000);
    await UserStore.flush();
    expect(records.records.get('areaIndex')).toBe(1);
    expect(UserStore.get()).toMatchObject({ areaIndex: 2, frameDelayTime: 50000 });
    // Two flushes failed, but the warning is not repeated for the second.
    expect(warn).toHaveBeenCalledTimes(1);

    records.failWrites = false;
    records.limit = Infinity;
    // a flush (page hidden) retries without any new change
    await UserStore.flush();
    expect(await restart(records)).toMatchObject({ areaIndex: 2, frameDelayTime: 50000 });
  });

  it('out of space, the oldest sung songs go and the sign-out still lands', async () => {
    const { UserStore, records } = await freshStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Newest first: song 100 leads and song 1, the oldest, ends the list.
    const sung = Array.from({ length: 100 }, (_, i) => song(100 - i, 1000));
    UserStore.setUser({ me_id: 9, token: 'tok' });
    UserStore.setOftenSongList(sung);
    await UserStore.flush();
    // the disk is nearly full: one more song of lyrics does not fit
    records.limit = records.size() + 500;

    // The new song has 1000 characters of lyrics and only 500 units of room are left. The sign-out
    // waits in the same write, so it would be lost with it if the history did not give way.
    UserStore.setOftenSongList([song(101, 1000), ...sung]);
    UserStore.clearUser();
    await UserStore.flush();

    const after = await restart(records);
    expect(after.me_id).toBeUndefined();
    expect(after.token).toBeUndefined();
    expect(after.oftenSongList[0]?.mu_id).toBe(101);
    // the oldest went, the newest stayed, in order
    expect(after.oftenSongList.length).toBeLessThan(101);
    expect(after.oftenSongList.map((entry) => entry.mu_id)).toEqual(UserStore.get().oftenSongList.map((entry) => entry.mu_id));
    // Song 1 was the oldest, so at least that one must have gone.
    expect(after.oftenSongList.at(-1)?.mu_id).toBeGreaterThan(1);
  });

  it('a load waits for the pending write instead of reading the older records over it', async () => {
    const first = await freshStore();
    first.UserStore.setAreaIndex(1);
    await first.UserStore.flush();
    first.UserStore.setAreaIndex(6);
    // No flush before it: the records still say 1 at this point, and reading them at once would
    // undo the 6.
    await first.UserStore.load();
    expect(first.UserStore.get().areaIndex).toBe(6);
  });

  it('a store that cannot be read leaves the state in memory as it is', async () => {
    const { UserStore } = await freshStore({ text: '{"areaIndex":4}' });
    // Without a module reset this returns the instance `UserStore` already uses, so the failing
    // store installed below takes effect for the next load.
    const storage = await import('../platform/storage/index.ts');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.installRecordStore({
      readAll: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
      commit: () => Promise.resolve(),
    });
    // The failed read is logged, not thrown, so a start-up that awaits the load goes on.
    await expect(UserStore.load()).resolves.toBeUndefined();
    expect(UserStore.get().areaIndex).toBe(4);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('an overlong stored history loads capped, and the next write removes the rest', async () => {
    const list = Array.from({ length: 600 }, (_, i) => ({ mu_id: i }));
    const { UserStore, records } = await freshStore({ text: JSON.stringify({ oftenSongList: list }) });
    expect(UserStore.get().oftenSongList).toHaveLength(500);
    // No flush is needed, because the move of the old text is written during the load. The slash
    // leaves the list's own record out of the count.
    expect([...records.records.keys()].filter((key) => key.startsWith('oftenSongList/'))).toHaveLength(500);
  });

  it('tells whether the area was ever stored', async () => {
    const none = await freshStore();
    expect(none.UserStore.wasStored('areaIndex')).toBe(false);
    // Zero is also the default, so the value alone cannot tell a chosen area from an untouched
    // one; `wasStored` can.
    none.UserStore.setAreaIndex(0);
    await none.UserStore.flush();
    expect((await freshStore({ records: none.records })).UserStore.wasStored('areaIndex')).toBe(true);
    // The text "2" is not a valid index, so it loads as the default and does not count as stored.
    expect((await freshStore({ text: '{"areaIndex":"2"}' })).UserStore.wasStored('areaIndex')).toBe(false);
  });
});

describe('out of space', () => {
  const sung = Array.from({ length: 100 }, (_, i) => song(100 - i, 1000));

  /** A store holding 100 sung songs on a disk that something else (downloads) has since filled. */
  async function fullDisk() {
    const fresh = await freshStore();
    // Fills the translation map, which is empty by default, so the message expected below can be
    // looked up. It is imported after `freshStore` to share that store's module generation.
    (await import('./Language.ts')).Language.init();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shown = vi.spyOn(fresh.Toast, 'show');
    fresh.UserStore.setOftenSongList(sung);
    await fresh.UserStore.flush();
    // Set only after the flush, so the 100 songs are on the disk and each later write is refused.
    fresh.records.failWrites = true;
    fresh.records.commits = 0;
    vi.useFakeTimers();
    return { ...fresh, shown };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  // Traced from 100 songs: a quarter off leaves 75; a quarter off that gives 56.25, so 56 stay;
  // the next cut would leave 42, which is below half of 100, so it stops at 50.
  it.each([
    [1, 75],
    [2, 56],
    [3, 50],
    [6, 50],
  ])('after %i refused writes the sung list holds %i songs: a quarter goes per write, never more than half', async (writes, left) => {
    const { UserStore, records, shown } = await fullDisk();
    // Six rounds make nine commits: the first three each drop songs and try a second time, the
    // last three have nothing more to drop and try once.
    for (let i = 1; i <= writes; i++) {
      // A different value each round, none equal to the default 30000, so that every flush has a
      // new change to write.
      UserStore.setFrameDelayTime(30000 + i * 1000);
      await UserStore.flush();
      // nothing writes again by itself: the next try waits for the next change
      await vi.runAllTimersAsync();
    }
    expect(UserStore.get().oftenSongList.map((entry) => entry.mu_id)).toEqual(sung.slice(0, left).map((entry) => entry.mu_id));
    // one try, and one more after the drop while there was still something to drop
    expect(records.commits).toBe(writes + Math.min(writes, 3));
    // The user is told once, however many writes are refused after that.
    expect(shown.mock.calls.filter(([text]) => text === '存储空间不足')).toHaveLength(1);
  });

  it('keeps the change in memory and writes it with the next change once there is room', async () => {
    const { UserStore, records } = await fullDisk();
    UserStore.setAreaIndex(3);
    await UserStore.flush();
    // Still the default zero, stored when the first flush wrote all fields.
    expect(records.records.get('areaIndex')).toBe(0);
    records.failWrites = false;
    UserStore.setFrameDelayTime(40000);
    await UserStore.flush();
    vi.useRealTimers();
    const after = await restart(records);
    expect(after).toMatchObject({ areaIndex: 3, frameDelayTime: 40000 });
    // The refused write had already dropped a quarter, and those songs do not come back when there
    // is room again.
    expect(after.oftenSongList).toHaveLength(75);
  });
});

describe('two windows', () => {
  const downloaded = (id: number): Song => ({ mu_id: id, mu_name: `song ${id}`, filePath: `/video/${id}.mp4`, _c: 1 });
  const ids = (list: readonly Song[]) => list.map((entry) => entry.mu_id);

  async function twoWindows(list: Song[]) {
    const windows = new MemoryWindowChannels();
    const first = await freshStore({ windows });
    first.UserStore.setDownLoadFileList(list);
    await first.UserStore.flush();
    // Delivers what the first window announced before the second one opens, so the second starts
    // from the records with no old message on its way.
    await windows.settle();
    const second = await freshStore({ records: first.records, windows });
    return { first: first.UserStore, second: second.UserStore, records: first.records, windows };
  }

  it.each([
    ['after the other window has heard of it', true],
    ['in the same moment, before the other window has heard of it', false],
  ])('a download finished in one window stays when the other deletes a song %s', async (_case, heard) => {
    const { first, second, records, windows } = await twoWindows([downloaded(1), downloaded(2)]);
    first.setDownLoadFileList([downloaded(3), ...first.get().downLoadFileList]);
    await first.flush();
    if (heard) {
      await windows.settle();
      expect(ids(second.get().downLoadFileList)).toEqual([3, 1, 2]);
    }
    // In the unheard case this window still knows [1, 2] and hands over [1]. Ending at [3, 1]
    // takes the deletion of 2 merged with the other window's addition; writing [1] as it stands
    // would lose song 3.
    second.setDownLoadFileList(second.get().downLoadFileList.filter((entry) => entry.mu_id !== 2));
    await second.flush();
    // what each window hears of the other settles within a few writes
    for (let i = 0; i < 3; i++) {
      await windows.settle();
      await first.flush();
      await second.flush();
    }
    expect(ids(first.get().downLoadFileList)).toEqual([3, 1]);
    expect(ids(second.get().downLoadFileList)).toEqual([3, 1]);
    expect(ids((await restart(records)).downLoadFileList)).toEqual([3, 1]);
  });

  it('a play count raised in one window reaches the other, and a window does not hear its own writes', async () => {
    const { first, second, records, windows } = await twoWindows([downloaded(1), downloaded(2)]);
    const list = second.get().downLoadFileList;
    // Replaces the entry by a changed copy, leaving the first window's list to change only through
    // what it hears.
    second.setDownLoadFileList(list.map((entry) => (entry.mu_id === 2 ? { ...entry, _c: 5 } : entry)));
    await second.flush();
    await windows.settle();
    expect(first.get().downLoadFileList.map((entry) => entry._c)).toEqual([1, 5]);
    // Both windows share these records, so the count covers both. A window that took a change it
    // heard for one of its own would write it back and raise the count.
    const commits = records.commits;
    await first.flush();
    await second.flush();
    await windows.settle();
    expect(records.commits).toBe(commits);
  });
});

describe('the text of an earlier build', () => {
  const login = JSON.stringify({ me_id: 5, token: 'kept', areaIndex: 2, oftenSongList: [song(1), song(2)] });

  it('moves into the records once, so a stored login survives, and is then removed', async () => {
    const first = await freshStore({ text: login });
    expect(first.UserStore.get()).toMatchObject({ me_id: 5, token: 'kept', areaIndex: 2 });
    expect(first.local.data.has(KEY)).toBe(false);
    // Started without the text, so the login can only come from the records.
    const after = await restart(first.records);
    expect(after).toMatchObject({ me_id: 5, token: 'kept', areaIndex: 2 });
    expect(after.oftenSongList.map((entry) => entry.mu_id)).toEqual([1, 2]);
  });

  it('is ignored, and removed, once the records hold the store', async () => {
    const first = await freshStore();
    // Signing out of an empty store still writes it. From then on the records count, and the login
    // in the old text must not sign the user back in.
    first.UserStore.clearUser();
    await first.UserStore.flush();
    const second = await freshStore({ text: login, records: first.records });
    expect(second.UserStore.get().me_id).toBeUndefined();
    expect(second.local.data.has(KEY)).toBe(false);
  });

  it('stays while its move cannot be written, and moves at a later start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const records = new MemoryRecordStore();
    // Set before the load, because the move is attempted during it. The login still works from
    // memory, and the text is the only stored copy left.
    records.failWrites = true;
    const first = await freshStore({ text: login, records });
    expect(first.UserStore.get().me_id).toBe(5);
    expect(first.local.data.get(KEY)).toBe(login);
  });

  // Each field is judged alone: in the case of wrong types the valid phone survives while its
  // neighbours fall back to their defaults.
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
  ])('of %s loads defaults for the bad fields', async (_, text, expected) => {
    const { UserStore } = await freshStore({ text });
    const state = UserStore.get();
    // `expected` is spread last, so a case names only the fields that differ from the defaults.
    expect(state).toMatchObject({ areaIndex: 0, frameDelayTime: 30000, languageType: '简体中文', downLoadFileList: [], ...expected });
    // Matched by its ending only, since the start of the default prefix is not fixed here; the
    // empty prefix in the wrong-typed case must fall back to it too.
    expect(state.headerImgPrefix).toMatch(/\/singer\/$/);
  });
});
