/*
 * Runs the Socket commands against the real session and user stores, with the server, toasts,
 * image preloads, key-value storage and timers replaced by fakes. A case sends numbered messages
 * such as 418 to order or 406 to skip, lets the pending answers arrive, then compares the queue,
 * the current record, the recorded requests and the toasts. The queue holds the ordered records,
 * while the current song is often a separate detail record that arrives later, so many cases check
 * object identity and not just ids. Stores are shared between cases and set up again before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, Language, SessionStore, Toast, UserStore, type Song } from '../core/index.ts';
import { FakeImagePreloader, installImagePreloader } from '../platform/images/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import type { QueueController } from './QueueController.ts';
import { installQueueController, PLAY_DELAY_MS, Socket } from './Socket.ts';

type PostOptions = Parameters<typeof Api.post>[0];
interface Request {
  url: string;
  params: Record<string, unknown>;
  noToast: boolean | undefined;
}

/** The server's detail answer for a song id, as the demo server shapes it. */
const detailOf = (id: unknown): Song => ({
  mu_id: String(id),
  mu_name: `detail ${String(id)}`,
  videoUrl: `/videos/${String(id)}.mp4`,
  lrc: '[]',
  au_show_photo: 'server-photo.jpg',
});

let requests: Request[];
/** when set, detail answers wait until the test releases them (by id), to put arrivals in any order */
let held: Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }> | undefined;
/**
 * Makes detail requests reject, and wins over held answers because the fake looks at it first.
 */
let failDetails: boolean;
let toasts: string[];
let preloads: FakeImagePreloader;
/**
 * The answer to findMemberDetail; while it is undefined that request fails.
 */
let profile: Record<string, unknown> | undefined;
let controller: QueueController;

/**
 * Each request is recorded before it is answered, so failed and held ones are counted too.
 * Endpoints without a rule of their own, such as addMemberVisit, answer null. Held answers are
 * filed by the id as a string, so a case releases them with held.get('1') even when the song was
 * ordered with the number 1.
 */
function installFakeApi() {
  vi.spyOn(Api, 'post').mockImplementation(((options: PostOptions) => {
    const params = (options.params ?? {}) as Record<string, unknown>;
    requests.push({ url: options.url, params, noToast: options.noToast });
    if (options.url === 'findMusicDetail') {
      if (failDetails) return Promise.reject(new Error('offline'));
      if (held) {
        return new Promise<unknown>((resolve, reject) => held?.set(String(params.mu_id), { resolve, reject }));
      }
      return Promise.resolve(detailOf(params.mu_id));
    }
    if (options.url === 'findMemberDetail') return profile ? Promise.resolve(profile) : Promise.reject(new Error('no'));
    return Promise.resolve(null);
  }) as typeof Api.post);
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the fake clock, so a pause
 * that has just begun is still on afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const queueIds = () => SessionStore.get().alreadyOrderedList.map((s) => s.mu_id);
const cur = () => SessionStore.get().curSong;
const sent = (url: string) => requests.filter((r) => r.url === url).map((r) => r.params.mu_id);

function song(id: number | string, extra: Partial<Song> = {}): Song {
  return { mu_id: id, mu_name: `song ${String(id)}`, au_name: 'singer', ...extra };
}

/**
 * A record from the downloads list has a file path and no video address, so a current song with a
 * videoUrl must have come from somewhere else. Its order count _c starts at 1, which lets a case
 * see whether playing or ordering raised it.
 */
function downloaded(id: number, extra: Partial<Song> = {}): Song {
  return { ...detailOf(id), mu_id: id, videoUrl: undefined, filePath: `/video/${id}.mp4`, _c: 1, ...extra };
}

beforeEach(() => {
  // The language is fixed because the cases compare toasts with their Chinese text.
  Language.SET_LANGUAGE('简体中文', true);
  vi.useFakeTimers();
  installKeyValueStore(new MemoryKeyValueStore());
  preloads = new FakeImagePreloader();
  installImagePreloader(preloads);
  requests = [];
  held = undefined;
  failDetails = false;
  profile = undefined;
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  installFakeApi();

  controller = installQueueController();
  SessionStore.setAlreadyOrderedList([]);
  // The idle video has no mu_id, so it does not count as a song and the first order of a case
  // starts playing at once.
  SessionStore.setCurSong({ videoUrl: 'idle.mp4' });
  SessionStore.setIsNetError(false);
  SessionStore.setIsPlayDelay(false);
  SessionStore.setIsAccompany(false);
  UserStore.setUser({ me_id: 'm1', phone: '13800000000' });
  UserStore.setDownLoadFileList([]);
  UserStore.setOftenSongList([]);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('worked sequence: online, no downloads, idle video playing', () => {
  // Every row builds on the state the row before it left, so rows cannot be reordered or taken out
  // alone. The refused order carries the id '2' against a queued 2, which shows that ids match
  // across number and string. The move sends a spread copy of C, yet the queue afterwards still
  // holds C itself: the message says which entry to move and does not replace it.
  it('orders, refuses a duplicate, moves, skips and removes in step', async () => {
    const A = song(1);
    const B = song(2);
    const C = song(3);
    const steps: Array<{
      step: string;
      act: () => unknown;
      answer?: boolean;
      queue: Array<number | string>;
      current: string | undefined;
      delay: boolean;
      visits?: Array<number | string>;
      details?: Array<number | string>;
      toast?: string;
    }> = [
      { step: '418 A', act: () => Socket.sendMsgLocation(418, A), answer: true, queue: [1], current: 'detail 1', delay: false, visits: [1], details: [1] },
      { step: '418 B', act: () => Socket.sendMsgLocation(418, B), answer: true, queue: [1, 2], current: 'detail 1', delay: false, details: [1] },
      { step: '418 C', act: () => Socket.sendMsgLocation(418, C), answer: true, queue: [1, 2, 3], current: 'detail 1', delay: false, visits: [1, 2, 3] },
      { step: '418 B again', act: () => Socket.sendMsgLocation(418, song('2')), answer: false, queue: [1, 2, 3], current: 'detail 1', delay: false, visits: [1, 2, 3], toast: '歌曲已经点过了' },
      { step: '421 C to next', act: () => Socket.sendMsgLocation(421, { ...C, _i: 2 }), queue: [1, 3, 2], current: 'detail 1', delay: false },
      { step: '406', act: () => Socket.sendMsgLocation(406), queue: [3, 2], current: 'detail 3', delay: true, details: [1, 3] },
      { step: '430 B', act: () => Socket.sendMsgLocation(430, { ...B, _i: 1 }), queue: [3], current: 'detail 3', delay: true },
    ];
    for (const s of steps) {
      const toastsBefore = toasts.length;
      const answer = s.act();
      // Detail answers arrive in a promise callback, so the current song is compared after they
      // have landed. The clock stands still, which is why the delay begun by 406 is still on in
      // the 430 row.
      await flush();
      // The columns answer, visits and details are checked where a row gives them. Toasts are
      // checked in every row: one without a toast expects none.
      if (s.answer !== undefined) expect(answer, s.step).toBe(s.answer);
      expect(queueIds(), s.step).toEqual(s.queue);
      expect(cur()?.mu_name, s.step).toBe(s.current);
      expect(SessionStore.get().isPlayDelay, s.step).toBe(s.delay);
      if (s.visits) expect(sent('addMemberVisit'), s.step).toEqual(s.visits);
      if (s.details) expect(sent('findMusicDetail'), s.step).toEqual(s.details);
      expect(toasts.slice(toastsBefore), s.step).toEqual(s.toast ? [s.toast] : []);
    }
    // queue entries are the ordered rows themselves; the current record is the separate detail
    expect(SessionStore.get().alreadyOrderedList[0]).toBe(C);
    expect(cur()).not.toBe(C);
    expect(requests.find((r) => r.url === 'findMusicDetail')?.params).toEqual({ mu_id: 1, isAuthUrl: true });
    expect(requests.find((r) => r.url === 'addMemberVisit')).toEqual({ url: 'addMemberVisit', params: { mu_id: 1, me_id: 'm1' }, noToast: true });

    SessionStore.setIsPlay(false);
    // The pause of the earlier skip has to run out first. Then the false at the end shows that a
    // skip which empties the queue starts no new pause, and that it sets a paused player back to
    // playing.
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    Socket.sendMsgLocation(406);
    expect(queueIds()).toEqual([]);
    expect(cur()).toBeUndefined();
    expect(SessionStore.get().isPlay).toBe(true);
    expect(SessionStore.get().isPlayDelay).toBe(false);
  });
});

describe('next song (406)', () => {
  // With nothing queued and nothing downloaded there is no song to go to, so the current record is
  // cleared and no request goes out.
  it('stops the idle video without touching the queue', () => {
    Socket.sendMsgLocation(406);
    expect(cur()).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('ends the pause 1.5 s after the last of a quick run of skips', async () => {
    for (const id of [1, 2, 3, 4]) Socket.sendMsgLocation(418, song(id));
    await flush();
    // The skips come at 0, 400 and 800 ms and the loop ends at 1200, which is 400 ms into the last
    // pause. One millisecond before that pause ends the flag must still be on, though
    // PLAY_DELAY_MS since the first skip is long past. So each skip has to restart the timer, not
    // add one of its own.
    for (let i = 0; i < 3; i += 1) {
      Socket.sendMsgLocation(406);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(queueIds()).toEqual([4]);
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS - 400 - 1);
    expect(SessionStore.get().isPlayDelay).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(SessionStore.get().isPlayDelay).toBe(false);
  });

  it.each([
    { name: 'a downloaded head still in the downloads plays its file', head: () => downloaded(7, { _location: true }), keep: true, local: true },
    { name: 'a downloaded head deleted meanwhile is fetched again', head: () => downloaded(7, { _location: true }), keep: false, local: false },
    { name: 'a sung head plays its stored address', head: () => song(7, { _often: true, videoUrl: '/videos/7.mp4' }), keep: false, local: true },
  ])('$name', async ({ head, keep, local }) => {
    // The record is built inside the case, so no row sees marks left by another.
    const record = head();
    if (keep) UserStore.setDownLoadFileList([record]);
    Socket.sendMsgLocation(418, song(1));
    await flush();
    // The record goes straight into the queue instead of through 418, because ordering looks songs
    // up and sets the marks itself. Here the marks must stay as the row gives them: _location on a
    // record missing from the downloads is the very state under examination.
    SessionStore.setAlreadyOrderedList([...SessionStore.get().alreadyOrderedList, record]);
    Socket.sendMsgLocation(406);
    await flush();
    expect(sent('findMusicDetail')).toEqual(local ? [1] : [1, 7]);
    if (local) expect(cur()).toBe(record);
    else expect(cur()?.mu_name).toBe('detail 7');
  });

  // The song that moves up has the same id as the one playing. It is published as a new object
  // with isReset, and the record in the queue stays unmarked, so a later play of that record does
  // not carry the flag.
  it('restarts the same song from a fresh copy marked isReset', async () => {
    const sung = song(5, { _often: true, videoUrl: '/videos/5.mp4' });
    SessionStore.setAlreadyOrderedList([song(9), sung]);
    SessionStore.setCurSong({ ...sung });
    Socket.sendMsgLocation(406);
    expect(cur()).not.toBe(sung);
    expect(cur()).toMatchObject({ mu_id: 5, isReset: true, videoUrl: '/videos/5.mp4' });
    expect(sung.isReset).toBeUndefined();
  });

  // The queue moves before the detail is asked for. When the request fails, the head is song 2
  // while the current record is still that of song 1, so the two can disagree.
  it('keeps the current record when the detail request fails; the head stays queued', async () => {
    Socket.sendMsgLocation(418, song(1));
    Socket.sendMsgLocation(418, song(2));
    await flush();
    failDetails = true;
    Socket.sendMsgLocation(406);
    await flush();
    expect(queueIds()).toEqual([2]);
    expect(cur()?.mu_name).toBe('detail 1');
  });

  // Two skips in a row ask for songs 2 and 3, and the answers are released in the opposite order.
  // An answer counts if its song is still at the head when it arrives. Without that check the late
  // detail of song 2 would replace song 3 while it plays.
  it('drops a late detail answer for a song that has left the head of the queue', async () => {
    held = new Map();
    for (const id of [1, 2, 3]) Socket.sendMsgLocation(418, song(id));
    held.get('1')?.resolve(detailOf(1));
    await flush();
    Socket.sendMsgLocation(406);
    Socket.sendMsgLocation(406);
    expect(queueIds()).toEqual([3]);
    held.get('3')?.resolve(detailOf(3));
    await flush();
    expect(cur()?.mu_name).toBe('detail 3');
    held.get('2')?.resolve(detailOf(2));
    await flush();
    expect(cur()?.mu_name).toBe('detail 3');
    expect(queueIds()).toEqual([3]);
  });
});

describe('ordering (418)', () => {
  // The order is a plain row with id 7, but what joins the queue is the entry from the downloads.
  // As that song is already current, a marked copy is put in play to start it over. The count goes
  // from 2 to 3 through the order alone; the rotation's play before it adds nothing.
  it('restarts a downloaded song that the rotation is playing, counting the order', async () => {
    const entry = downloaded(7, { _c: 2 });
    UserStore.setDownLoadFileList([entry]);
    expect(Socket.playLocationSong()).toBe(true);
    expect(cur()).toBe(entry);

    expect(Socket.sendMsgLocation(418, song(7))).toBe(true);
    expect(cur()).not.toBe(entry);
    expect(cur()).toMatchObject({ mu_id: 7, isReset: true, _location: true });
    expect(SessionStore.get().alreadyOrderedList[0]).toBe(entry);
    expect(UserStore.get().downLoadFileList[0]?._c).toBe(3);
    expect(sent('findMusicDetail')).toEqual([]);
  });

  it('queues a sung record that has an address and plays it without a detail request', async () => {
    // The record carries a left-over _location mark. Ordering it as a sung song must take that
    // mark off and set _often, since the marks tell a later skip where the song is to be played
    // from.
    const sung = song(4, { videoUrl: '/videos/4.mp4', _location: true });
    UserStore.setOftenSongList([sung]);
    Socket.sendMsgLocation(418, song('4'));
    await flush();
    expect(SessionStore.get().alreadyOrderedList[0]).toBe(sung);
    expect(sung._often).toBe(true);
    expect(sung._location).toBeUndefined();
    expect(cur()).toBe(sung);
    expect(sent('findMusicDetail')).toEqual([]);
  });

  // A sung record without an address cannot be played, so it leaves the list, and the ordered row
  // is queued in its place. The other record in the list is untouched.
  it('drops a sung record without an address and fetches the song from the server', async () => {
    const stale = song(4);
    const other = song(8, { videoUrl: '/videos/8.mp4' });
    UserStore.setOftenSongList([stale, other]);
    const row = song(4);
    Socket.sendMsgLocation(418, row);
    await flush();
    expect(UserStore.get().oftenSongList).toEqual([other]);
    expect(SessionStore.get().alreadyOrderedList[0]).toBe(row);
    expect(cur()?.mu_name).toBe('detail 4');
  });

  // The empty request list covers both calls an order can make, the visit and the detail. The file
  // needs neither.
  it('offline: no visit is recorded and a downloaded song still plays from its file', async () => {
    SessionStore.setIsNetError(true);
    const entry = downloaded(6);
    UserStore.setDownLoadFileList([entry]);
    Socket.sendMsgLocation(418, song(6));
    await flush();
    expect(requests).toEqual([]);
    expect(cur()).toBe(entry);
    expect(entry._location).toBe(true);
  });

  // The prefix is written onto the caller's own row, so ordering the same object again arrives
  // with 'ds_55' already in place. The second order must find it as a duplicate and must not turn
  // it into 'ds_ds_55'. The full request list also shows that a score song records no visit.
  it('prefixes a score song on the row itself, sends its detail with isDs and file, and refuses it twice', async () => {
    const row = song(55, { o_type_dic: 3, file: '55.ts', au_show_photo: 'a.jpg,b.jpg' });
    expect(Socket.sendMsgLocation(418, row)).toBe(true);
    await flush();
    expect(row.mu_id).toBe('ds_55');
    expect(requests).toEqual([
      { url: 'findMusicDetail', params: { mu_id: 'ds_55', isAuthUrl: true, isDs: 3, file: '55.ts' }, noToast: undefined },
    ]);
    // a score song in play is the row plus the detail's address, not the detail record
    expect(cur()).toEqual({ ...row, videoUrl: '/videos/ds_55.mp4' });
    expect(Socket.sendMsgLocation(418, row)).toBe(false);
    expect(row.mu_id).toBe('ds_55');
    expect(toasts).toEqual(['歌曲已经点过了']);
  });

  // The photo comes from the ordered row, cut at the comma, and replaces the 'server-photo.jpg' of
  // the server's answer.
  it('keeps only the first singer photo name on the detail record', async () => {
    Socket.sendMsgLocation(418, song(1, { au_show_photo: 'first.jpg,second.jpg' }));
    await flush();
    expect(cur()?.au_show_photo).toBe('first.jpg');
  });
});

describe('records that are no songs', () => {
  // Both places matter: into an empty queue a bad record would start playing at once, and behind a
  // song it would be reached by a later skip. The refusal is silent, with no toast, visit or
  // detail request, unlike that of a duplicate.
  it.each([
    { name: 'no mu_id', record: { mu_name: 'no id', au_name: 'x' } },
    { name: 'the idle video', record: { videoUrl: 'idle.mp4' } },
    { name: 'an empty mu_id', record: { mu_id: '', mu_name: 'empty id' } },
    { name: 'a null mu_id', record: { mu_id: null, mu_name: 'null id' } as unknown as Song },
  ])('418 refuses a record with $name, into an empty queue and behind a song', async ({ record }) => {
    expect(Socket.sendMsgLocation(418, { ...record })).toBe(false);
    expect(queueIds()).toEqual([]);
    expect(cur()).toEqual({ videoUrl: 'idle.mp4' });
    Socket.sendMsgLocation(418, song(1));
    await flush();
    expect(Socket.sendMsgLocation(418, { ...record })).toBe(false);
    await flush();
    expect(queueIds()).toEqual([1]);
    expect(sent('findMusicDetail')).toEqual([1]);
    expect(sent('addMemberVisit')).toEqual([1]);
    expect(toasts).toEqual([]);
  });

  it.each([
    { name: 'without mu_id', answer: (id: unknown) => ({ ...detailOf(id), mu_id: undefined }) },
    { name: 'with an empty mu_id', answer: (id: unknown) => ({ ...detailOf(id), mu_id: '' }) },
  ])('a detail $name stands for the song asked for, so the queue moves on after it', async ({ answer }) => {
    // Replaces the fake from the setup for this case, so held and failDetails have no effect here.
    // The filled-in id is the number from the ordered row, not the string a usual detail carries.
    vi.mocked(Api.post).mockImplementation(((options: PostOptions) => {
      const params = (options.params ?? {}) as Record<string, unknown>;
      requests.push({ url: options.url, params, noToast: options.noToast });
      return Promise.resolve(options.url === 'findMusicDetail' ? answer(params.mu_id) : null);
    }) as typeof Api.post);
    Socket.sendMsgLocation(418, song(1));
    Socket.sendMsgLocation(418, song(2));
    await flush();
    expect(cur()).toMatchObject({ mu_id: 1, mu_name: 'detail 1' });
    Socket.sendMsgLocation(406);
    await flush();
    expect(queueIds()).toEqual([2]);
    expect(cur()).toMatchObject({ mu_id: 2, mu_name: 'detail 2' });
    Socket.sendMsgLocation(406);
    expect(queueIds()).toEqual([]);
    expect(cur()).toBeUndefined();
  });
});

describe('playback toggles and ignored codes', () => {
  it('409 and 408 flip their flags; unknown codes change nothing', () => {
    Socket.sendMsgLocation(409);
    Socket.sendMsgLocation(408);
    expect(SessionStore.get()).toMatchObject({ isPlay: false, isAccompany: true });
    Socket.sendMsgLocation(409);
    Socket.sendMsgLocation(408);
    expect(SessionStore.get()).toMatchObject({ isPlay: true, isAccompany: false });
    // The comparison below is by identity: an ignored code must not even publish a new state
    // object with equal contents.
    const before = SessionStore.get();
    for (const code of [-2, -1, 0, 407]) Socket.sendMsgLocation(code, song(1));
    expect(SessionStore.get()).toBe(before);
    expect(requests).toEqual([]);
  });
});

describe('local rotation', () => {
  it('plays the downloads in turn, wrapping, and wraps a counter left past a deleted entry', () => {
    const [e0, e1, e2] = [downloaded(10), downloaded(11), downloaded(12)];
    UserStore.setDownLoadFileList([e0, e1, e2]);
    const played: unknown[] = [];
    // Four plays over three entries show the wrap: 10, 11, 12, then 10 again. The rotation marks
    // each entry it plays with _location and starts the pause, but neither queues it nor raises
    // its count.
    for (let i = 0; i < 4; i += 1) {
      expect(Socket.playLocationSong()).toBe(true);
      played.push(cur()?.mu_id);
    }
    expect(played).toEqual([10, 11, 12, 10]);
    expect(e1._location).toBe(true);
    expect(e1._c).toBe(1);
    expect(queueIds()).toEqual([]);
    expect(SessionStore.get().isPlayDelay).toBe(true);

    // A counter past the end goes back to the first entry. It is not reduced by the length: 3 % 2
    // would be 1 and play e1, while e0 is expected.
    controller.playLocationSongIndex = 3;
    UserStore.setDownLoadFileList([e0, e1]);
    Socket.playLocationSong();
    expect(cur()).toBe(e0);
  });

  // Either condition alone is enough for a no, and the current record must stay the same object,
  // so a caller told no finds nothing changed.
  it.each([
    { name: 'offline', setup: () => SessionStore.setIsNetError(true) },
    { name: 'songs are queued', setup: () => SessionStore.setAlreadyOrderedList([song(1)]) },
  ])('answers no while $name, even with downloads', ({ setup }) => {
    UserStore.setDownLoadFileList([downloaded(10)]);
    setup();
    const before = cur();
    expect(Socket.playLocationSong()).toBe(false);
    expect(cur()).toBe(before);
  });

  // With no queue a skip goes to the next download, and from the last one round to the first. This
  // is the counterpart of the idle case, where there are no downloads and the skip clears the
  // current record.
  it('406 moves the rotation on while nothing is queued', () => {
    UserStore.setDownLoadFileList([downloaded(10), downloaded(11)]);
    Socket.playLocationSong();
    Socket.sendMsgLocation(406);
    expect(cur()?.mu_id).toBe(11);
    Socket.sendMsgLocation(406);
    expect(cur()?.mu_id).toBe(10);
  });
});

describe('refreshProfile', () => {
  // The profile holds just the name of the icon, and the address to preload is that name behind
  // Api.IMG_URL. The new phone number shows that the stored user was updated from the answer.
  it('stores the profile and preloads its launch icon', async () => {
    profile = { me_id: 'm1', phone: '13900000000', app_launch_icon: 'launch.webp' };
    Socket.refreshProfile();
    await flush();
    expect(requests).toEqual([{ url: 'findMemberDetail', params: { me_id: 'm1' }, noToast: true }]);
    expect(UserStore.get().phone).toBe('13900000000');
    expect(preloads.urls).toEqual([Api.IMG_URL + 'launch.webp']);
  });

  // The first call does send its request, which fails because no profile is set, and the old phone
  // number stays. After clearUser the second call sends nothing, so the total remains one.
  it('does nothing without a member, and keeps the user when the request fails', async () => {
    Socket.refreshProfile();
    await flush();
    expect(UserStore.get().phone).toBe('13800000000');
    UserStore.clearUser();
    Socket.refreshProfile();
    await flush();
    expect(requests).toHaveLength(1);
    expect(preloads.urls).toEqual([]);
  });
});

describe('the queue brought back after a reload', () => {
  /** The stored state a killed page left: its queue and the position of its head. */
  function stored(queue: Song[], position?: { mu_id: string; seconds: number }) {
    // Fills the user store alone. The session queue stays empty from the setup, as it would be
    // after a reload, and restoreQueue has to carry the songs across.
    UserStore.setQueue(queue);
    UserStore.setQueuePosition(position);
  }

  it('plays its head from a fresh detail, resumed once where it had got to; the rest waits in order', async () => {
    stored([song(1), song(2), song(3), song(4)], { mu_id: '1', seconds: 83.5 });
    Socket.restoreQueue();
    expect(queueIds()).toEqual([1, 2, 3, 4]);
    await flush();
    expect(cur()).toEqual(detailOf(1));
    // Asking for a song that is not the resumed one gives nothing and does not use the position
    // up, as the next call still gets 83.5. Taking it for the right song clears it.
    expect(Socket.takeResumePosition(song(2))).toBeUndefined();
    expect(Socket.takeResumePosition(detailOf(1))).toBe(83.5);
    // a later load of the same song (a replay, the next evening) starts from its beginning
    expect(Socket.takeResumePosition(detailOf(1))).toBeUndefined();
  });

  // Song 2 is in the queue, but behind the head. A position belongs to the head it was stored for,
  // so it is neither given to song 1 nor kept for song 2.
  it.each([
    ['of another song', { mu_id: '2', seconds: 40 }],
    ['none', undefined],
  ])('with a position %s starts its head from the beginning', async (_, position) => {
    stored([song(1), song(2)], position);
    Socket.restoreQueue();
    await flush();
    expect(Socket.takeResumePosition(detailOf(1))).toBeUndefined();
  });

  // Nobody takes the position before the skip. It has to go with the song that left the head, or
  // ordering song 1 again later would start it at 40 s.
  it('forgets the position when the head is skipped before it loaded', async () => {
    stored([song(1), song(2)], { mu_id: '1', seconds: 40 });
    Socket.restoreQueue();
    await flush();
    Socket.sendMsgLocation(406);
    await flush();
    expect(queueIds()).toEqual([2]);
    expect(Socket.takeResumePosition(detailOf(1))).toBeUndefined();
  });

  // The stored marks are checked against the current lists by id. Entries 1 and 3 are found and
  // become those very records; entries 2 and 4 are not, so they lose _location and _often.
  // Otherwise a skip to song 2 would look for a file that is gone instead of asking the server.
  it('takes downloaded and sung entries as those records again; one whose record has gone comes from the server', async () => {
    const local = downloaded(1);
    const sung = { ...detailOf(3), mu_id: 3, _often: true };
    UserStore.setDownLoadFileList([local]);
    UserStore.setOftenSongList([sung]);
    // as stored: copies, which the records no longer are after a reload
    stored([{ ...local, _location: true }, song(2, { _location: true }), { ...sung }, song(4, { _often: true, videoUrl: '/old/4.mp4' })]);
    Socket.restoreQueue();
    const queue = SessionStore.get().alreadyOrderedList;
    expect(queue[0]).toBe(local);
    expect(queue[0]?._location).toBe(true);
    expect(queue[2]).toBe(sung);
    expect([queue[1]?._location, queue[3]?._often]).toEqual([undefined, undefined]);
    // the downloaded head plays from its file, without asking the server
    expect(cur()).toBe(local);
    expect(sent('findMusicDetail')).toEqual([]);

    Socket.sendMsgLocation(406);
    await flush();
    expect(cur()).toEqual(detailOf(2));
  });

  // The first call meets a queue and leaves it alone, but still uses up the single restore of this
  // run. The second call meets an empty queue and stored songs, and even so brings nothing back.
  it('runs once per run, and never over a queue already there', async () => {
    stored([song(1), song(2)]);
    Socket.sendMsgLocation(418, song(7));
    Socket.restoreQueue();
    expect(queueIds()).toEqual([7]);
    await flush();
    Socket.sendMsgLocation(406);
    stored([song(1), song(2)]);
    Socket.restoreQueue();
    expect(queueIds()).toEqual([]);
  });
});

describe('the controller instance', () => {
  // Three orders give two events, as the second order of song 6 is refused. For song 5 the
  // listener receives the downloaded record, not the row that was passed in, so it can compare or
  // mark the object that is really in the queue.
  it('tells its listeners of each song that joined the queue, as the record queued; a refused one is not told', () => {
    const local = downloaded(5);
    UserStore.setDownLoadFileList([local]);
    const ordered: Song[] = [];
    controller.events.on('ordered', ({ song: queued }) => ordered.push(queued));
    Socket.sendMsgLocation(418, song(5));
    Socket.sendMsgLocation(418, song(6));
    Socket.sendMsgLocation(418, song(6));
    expect(ordered).toEqual([local, song(6)]);
    expect(ordered[0]).toBe(local);
  });

  it('a destroyed controller drops the answers still on their way and its pause timer; the new one starts clean', async () => {
    held = new Map();
    Socket.sendMsgLocation(418, song(1));
    controller.playLocationSongIndex = 2;
    const old = controller;
    // Installing a second controller retires the first while its detail request is still open. The
    // answer released next must not reach the session, so the idle video stays current. The
    // rotation counter belongs to the controller and starts at 0 again.
    const fresh = installQueueController();
    held.get('1')?.resolve(detailOf(1));
    await flush();
    expect(cur()).toEqual({ videoUrl: 'idle.mp4' });
    expect(fresh.playLocationSongIndex).toBe(0);

    SessionStore.setIsPlayDelay(false);
    // playDelay raises the flag at once and leaves a timer to lower it. The flag is set to false
    // just before, so finding it true at the end proves both that it was raised and that destroy
    // stopped the timer.
    old.playDelay();
    old.destroy();
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    // the old timer would have ended the pause; with it gone the flag stays as the old controller left it
    expect(SessionStore.get().isPlayDelay).toBe(true);
  });
});

describe('orders from guests', () => {
  const guest = (key: string, n: number) => ({ key, n, name: `嘉宾 ${n}` });
  const A = guest('key-a', 1);
  const B = guest('key-b', 2);
  const C = guest('key-c', 3);
  // The turn-taking setting lives in the shared user store and the common setup does not reset it,
  // so it is switched off here for the cases that follow.
  afterEach(() => UserStore.setFairOrder(false));

  /** A evening of orders: a to e from A, then one each from B and C, then one more from the TV and from B. */
  function evening() {
    for (const id of [1, 2, 3, 4]) Socket.orderFromGuest(song(id), A);
    Socket.orderFromGuest(song(5), B);
    Socket.orderFromGuest(song(6), C);
    Socket.sendMsgLocation(418, song(7));
    Socket.orderFromGuest(song(8), B);
  }

  it.each([
    ['in order of arrival while the guests do not take turns', false, [1, 2, 3, 4, 5, 6, 7, 8]],
    // waiting: A 2,3,4; B's first after A's first, C's after B's; the TV's own joins the end; B's second
    // takes the second turn, after A's second and ahead of the TV's
    ['by turns when they do, the TV\'s own order still at the end', true, [1, 2, 5, 6, 3, 8, 4, 7]],
  ])('queues them %s', (_case, fair, expected) => {
    UserStore.setFairOrder(fair);
    // By turns the queue grows from 1,2,3,4 to 1,2,5,3,4 with song 5, to 1,2,5,6,3,4 with song 6
    // and takes song 7 at the end; song 8 then goes in behind song 3. Song 1 is already playing
    // and does not count as a turn, so A's first waiting song is 2.
    evening();
    expect(queueIds()).toEqual(expected);
    expect(SessionStore.get().alreadyOrderedList.map((s) => s._guest?.n)).toEqual(expected.map((id) => (id === 7 ? undefined : id === 6 ? 3 : id === 5 || id === 8 ? 2 : 1)));
  });

  it('leaves "优先" and the duplicate check as they are', () => {
    UserStore.setFairOrder(true);
    evening();
    // The move takes song 7 from index 7 to the place behind the playing song, ahead of the
    // guests' turns. The duplicate check looks at the whole queue: song 5, ordered by B, is
    // refused to C as well.
    Socket.sendMsgLocation(421, { ...song(7), _i: 7 });
    expect(queueIds()).toEqual([1, 7, 2, 5, 6, 3, 8, 4]);
    expect(Socket.orderFromGuest(song(5), C)).toBe(false);
    expect(toasts).toEqual(['歌曲已经点过了']);
  });

  it('marks the record queued, and takes a guest\'s mark off a download the TV orders again', async () => {
    const local = downloaded(9);
    UserStore.setDownLoadFileList([local]);
    Socket.orderFromGuest(song(9), B);
    expect(SessionStore.get().alreadyOrderedList[0]).toBe(local);
    expect(local._guest).toEqual(B);
    // Song 9 has to leave the queue first, or the second order would be refused as a duplicate.
    // The downloaded record is one object used for every order of that song, so a mark not taken
    // off would credit the TV's order to guest B.
    Socket.sendMsgLocation(406);
    await flush();
    Socket.sendMsgLocation(418, song(9));
    expect(local._guest).toBeUndefined();
  });

  it('renames a guest on the songs of theirs in the queue, with a new queue for the lists to follow', () => {
    Socket.orderFromGuest(song(1), A);
    Socket.orderFromGuest(song(2), B);
    const before = SessionStore.get().alreadyOrderedList;
    // Guests are matched by key, not by name or number, so A's song keeps its name. The array must
    // be a new one even though the order of songs is the same.
    Socket.renameGuest('key-b', '小王');
    const after = SessionStore.get().alreadyOrderedList;
    expect(after).not.toBe(before);
    expect(after.map((s) => s._guest?.name)).toEqual(['嘉宾 1', '小王']);
  });

  it('brings the guests back with a stored queue, on its records again; an unreadable mark is dropped', () => {
    const local = downloaded(1);
    UserStore.setDownLoadFileList([local]);
    // Song 1 is stored as a copy with A's mark, while the downloaded record has none, so restoring
    // must carry the mark over to that record. The third mark has a number as its key and neither
    // n nor a name; the mark is dropped, but the song keeps its place.
    UserStore.setQueue([{ ...local, _location: true, _guest: A }, song(2, { _guest: B }), song(3, { _guest: { key: 7 } as never })]);
    Socket.restoreQueue();
    const queue = SessionStore.get().alreadyOrderedList;
    expect(queue[0]).toBe(local);
    expect(queue.map((s) => s._guest)).toEqual([A, B, undefined]);
  });
});
