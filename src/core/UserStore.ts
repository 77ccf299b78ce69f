import { keyValueStore, onPageHide, recordStore, windowChannel } from '../platform/storage/index.ts';
import { Constants } from './Constants.ts';
import { LANGUAGE_TYPES, type LanguageType } from './languageTable.ts';
import { Settings } from './Settings.ts';
import { hasSongId, sameSong, type Song } from './Song.ts';
import { createStore, type FieldListener } from './state/createStore.ts';
import { RecordWriter, type RecordLayout } from './state/RecordWriter.ts';
import { t } from './t.ts';
import { Toast } from './Toast.ts';

/** The database the store lives in, and the key of the single text that earlier builds kept it in. */
export const USER_STORE_KEY = 'MelvoraApp_store';

export interface UserState {
  /** present while a member is signed in */
  me_id?: number | string;
  /** sent in the `token` header of every API request */
  token?: string;
  phone?: string;
  app_launch_icon?: string;
  app_p_video?: string;
  /** singer photo address = prefix + au_no + ".jpg" */
  headerImgPrefix: string;
  /** downloaded songs, newest first */
  downLoadFileList: Song[];
  /** songs sung to the end from the network, newest first */
  oftenSongList: Song[];
  languageType: LanguageType;
  areaIndex: number;
  /** sound delay in microseconds */
  frameDelayTime: number;
  /** the key shift last set for each song while it played, newest first */
  songPitches: SongPitch[];
  /** whether a song's remembered key shift comes back when it plays again */
  rememberPitch: boolean;
  /** "轮流点歌": a guest's new order takes its turn among the guests' songs instead of joining the end */
  fairOrder: boolean;
  /** the queue as it last stood, entry 0 playing: what the next start brings back */
  queue: Song[];
  /** how far the song at the head of the queue had played */
  queuePosition: QueuePosition | undefined;
  /** the phone room's key and secret while a member is signed in, so a reload reopens the room its phones joined */
  remoteRoom: RoomCredentials | undefined;
}

/** What opens a TV's phone room: the key that owns it and the secret of its pairing token. */
export interface RoomCredentials {
  key: string;
  secret: string;
}

/** A point in a song: its id as text (12 and "12" are one song) and the seconds played. */
export interface QueuePosition {
  mu_id: string;
  seconds: number;
}

/** A song's remembered key shift: its id as text (12 and "12" are one song) and the `pitch` factor. */
export interface SongPitch {
  mu_id: string;
  pitch: number;
}

/** The member profile as `appLogin` and `findMemberDetail` send it. */
export interface MemberRecord {
  me_id?: number | string;
  phone?: string;
  app_launch_icon?: string;
  app_p_video?: string;
  token?: string;
  header_img_prefix?: string;
  [field: string]: unknown;
}

function defaults(): UserState {
  return {
    me_id: undefined,
    token: undefined,
    phone: undefined,
    app_launch_icon: undefined,
    app_p_video: undefined,
    headerImgPrefix: Settings.singerPhotoOrigin + '/singer/',
    downLoadFileList: [],
    oftenSongList: [],
    languageType: '简体中文',
    areaIndex: 0,
    frameDelayTime: 30000,
    songPitches: [],
    rememberPitch: true,
    fairOrder: false,
    queue: [],
    queuePosition: undefined,
    remoteRoom: undefined,
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Song => typeof value === 'object' && value !== null && !Array.isArray(value);
const songs = (value: unknown): Song[] | undefined => (Array.isArray(value) ? value.filter(isRecord) : undefined);

const capSung = (list: Song[]): Song[] => (list.length > Constants.OFTEN_SONG_LIMIT ? list.slice(0, Constants.OFTEN_SONG_LIMIT) : list);
const capPitches = (list: SongPitch[]): SongPitch[] => (list.length > Constants.SONG_PITCH_LIMIT ? list.slice(0, Constants.SONG_PITCH_LIMIT) : list);
const isSongPitch = (value: unknown): value is SongPitch =>
  isRecord(value) && isFilled(value.mu_id) && typeof value.pitch === 'number' && value.pitch >= 0 && value.pitch <= 2;

/** One entry per song, each with an id: a queue holding a song twice could never tell the two apart. */
function queueSongs(value: unknown): Song[] | undefined {
  const list = songs(value);
  return list?.filter((entry, i) => hasSongId(entry) && list.findIndex((other) => sameSong(other, entry)) === i);
}

const isQueuePosition = (value: unknown): value is QueuePosition =>
  isRecord(value) && isFilled(value.mu_id) && typeof value.seconds === 'number' && Number.isFinite(value.seconds) && value.seconds >= 0;

// as the relay takes them: at least 128 random bits each
const isRoomCredentials = (value: unknown): value is RoomCredentials =>
  isRecord(value) && isText(value.key) && /^[0-9a-f]{32,128}$/.test(value.key) && isText(value.secret) && /^[A-Za-z0-9_-]{22,64}$/.test(value.secret);

const LAYOUT: RecordLayout<UserState> = {
  // the remembered keys are small and change one at a time while a song plays: one record holds them all.
  // The queue is one window's order, written whole: merged entry by entry like the histories, two windows'
  // queues would mix into one that neither of them ordered.
  fields: [
    'me_id',
    'token',
    'phone',
    'app_launch_icon',
    'app_p_video',
    'headerImgPrefix',
    'languageType',
    'areaIndex',
    'frameDelayTime',
    'songPitches',
    'rememberPitch',
    'fairOrder',
    'queue',
    'queuePosition',
    'remoteRoom',
  ],
  // the histories grow large, so a change writes the entries that changed rather than the whole list
  lists: ['downLoadFileList', 'oftenSongList'],
};

/** The stored record of an earlier build: one JSON text; anything but a JSON record counts as nothing stored. */
function parseText(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    return isRecord(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Each stored field that has the right type replaces its default; anything else keeps the default.
 * Also names the fields that were taken from storage.
 */
function fromStored(stored: Record<string, unknown>): { state: UserState; taken: Set<string> } {
  const state = defaults();
  const taken = new Set<string>();
  const take = <K extends keyof UserState>(field: K, value: UserState[K] | undefined, ok: boolean) => {
    if (!ok) return;
    state[field] = value as UserState[K];
    taken.add(field);
  };
  const { me_id, token, phone, app_launch_icon, app_p_video, headerImgPrefix, languageType, areaIndex, frameDelayTime, songPitches, rememberPitch, fairOrder } = stored;
  take('me_id', me_id as UserState['me_id'], isText(me_id) || (typeof me_id === 'number' && Number.isFinite(me_id)));
  take('token', token as string, isText(token));
  take('phone', phone as string, isText(phone));
  take('app_launch_icon', app_launch_icon as string, isText(app_launch_icon));
  take('app_p_video', app_p_video as string, isText(app_p_video));
  take('headerImgPrefix', headerImgPrefix as string, isFilled(headerImgPrefix));
  const downloaded = songs(stored.downLoadFileList);
  take('downLoadFileList', downloaded, downloaded !== undefined);
  const sung = songs(stored.oftenSongList);
  take('oftenSongList', sung && capSung(sung), sung !== undefined);
  take('languageType', languageType as LanguageType, LANGUAGE_TYPES.includes(languageType as LanguageType));
  take('areaIndex', areaIndex as number, Number.isInteger(areaIndex) && (areaIndex as number) >= 0);
  take('frameDelayTime', frameDelayTime as number, Number.isInteger(frameDelayTime));
  take('songPitches', Array.isArray(songPitches) ? capPitches(songPitches.filter(isSongPitch)) : undefined, Array.isArray(songPitches));
  take('rememberPitch', rememberPitch as boolean, typeof rememberPitch === 'boolean');
  take('fairOrder', fairOrder as boolean, typeof fairOrder === 'boolean');
  const queue = queueSongs(stored.queue);
  take('queue', queue, queue !== undefined);
  take('queuePosition', stored.queuePosition as QueuePosition, isQueuePosition(stored.queuePosition));
  take('remoteRoom', stored.remoteRoom as RoomCredentials, isRoomCredentials(stored.remoteRoom));
  return { state, taken };
}

export const STORAGE_FULL_TEXT = '存储空间不足';

const store = createStore<UserState>(defaults());
const writer = new RecordWriter(
  USER_STORE_KEY,
  LAYOUT,
  store.get,
  () => recordStore(USER_STORE_KEY),
  dropOldestSung,
  windowChannel(USER_STORE_KEY),
  (lists) => store.set(lists),
);
let loading = false;
let storedFields = new Set<string>();
/** how many more sung songs may go for space in this run: the older half of the list as it was when space first ran out */
let sungToDrop: number | undefined;
let toldFull = false;

/**
 * Out of space, once per refused write: the oldest quarter of the sung songs goes, so that the change being
 * written may still land. Something else may be filling the storage (downloads), so no more than the older half
 * goes in one run; after that a change stays in memory until a later write finds room.
 */
function dropOldestSung(): boolean {
  if (!toldFull) {
    toldFull = true;
    Toast.show(t(STORAGE_FULL_TEXT));
  }
  const sung = store.get().oftenSongList;
  sungToDrop ??= Math.floor(sung.length / 2);
  const drop = Math.min(Math.ceil(sung.length / 4), sungToDrop);
  if (drop === 0) return false;
  sungToDrop -= drop;
  store.set({ oftenSongList: sung.slice(0, sung.length - drop) });
  return true;
}

/** Puts a loaded state in place without writing it back. */
function replaceState(stored: Record<string, unknown>): void {
  const { state, taken } = fromStored(stored);
  storedFields = taken;
  loading = true;
  try {
    store.set(state);
  } finally {
    loading = false;
  }
}

/** The single text an earlier build stored, read once: it moves into the records and is then removed. */
async function migrateText(): Promise<void> {
  const stored = parseText(await keyValueStore().get(USER_STORE_KEY));
  replaceState(stored ?? {});
  if (!stored) return;
  writer.schedule();
  await writer.flush();
  // kept while the move has not landed, so the next start tries it again
  if (!writer.unwritten) await keyValueStore().remove(USER_STORE_KEY);
}

store.subscribeAll(() => {
  if (!loading) writer.schedule();
});
onPageHide(() => void writer.flush());

/** The persisted user state: member, token, language, area, downloaded and sung songs, sound delay, the queue. */
export const UserStore = {
  get: store.get,

  subscribe<K extends keyof UserState>(field: K, listener: FieldListener<UserState[K]>): () => void {
    return store.subscribe(field, listener);
  },

  /** Re-reads the stored state; resolves when the fields are loaded. */
  async load(): Promise<void> {
    // a change not yet written would otherwise be lost to the older stored state
    await writer.flush();
    let stored: Record<string, unknown>;
    try {
      stored = await writer.read();
    } catch (error) {
      // storage switched off by the browser: go on with the state in memory (the defaults at start-up)
      console.warn(`Could not read "${USER_STORE_KEY}"; going on with the state in memory.`, error);
      return;
    }
    if (Object.keys(stored).length > 0) {
      replaceState(stored);
      // an earlier build's text left behind after its move is never read again
      await keyValueStore().remove(USER_STORE_KEY).catch(() => undefined);
      return;
    }
    try {
      await migrateText();
    } catch (error) {
      console.warn(`Could not read the earlier "${USER_STORE_KEY}"; going on with the state in memory.`, error);
    }
  },

  /** Whether the last load found `field` stored (the store itself always holds a value, the default if not). */
  wasStored(field: keyof UserState): boolean {
    return storedFields.has(field);
  },

  /** Writes any pending change now (the store also does this when the page is hidden). */
  flush(): Promise<void> {
    return writer.flush();
  },

  /** Signs in or refreshes the profile; a record without a token keeps the login. */
  setUser(record: MemberRecord): void {
    const patch: Partial<UserState> = {
      me_id: record.me_id,
      phone: record.phone,
      app_launch_icon: record.app_launch_icon,
      app_p_video: record.app_p_video,
    };
    if (isFilled(record.token)) patch.token = record.token;
    if (isFilled(record.header_img_prefix)) patch.headerImgPrefix = record.header_img_prefix;
    store.set(patch);
  },

  /** Signs out; downloads, sung songs, language, area and tuning stay. The phone room goes with the login. */
  clearUser(): void {
    store.set({ me_id: undefined, phone: undefined, token: undefined, app_launch_icon: undefined, remoteRoom: undefined });
  },

  setDownLoadFileList(list: Song[]): void {
    store.set({ downLoadFileList: list });
  },

  /** Keeps the newest songs only, so the stored text stays loadable as the history grows. */
  setOftenSongList(list: Song[]): void {
    store.set({ oftenSongList: capSung(list) });
  },

  setLanguageType(type: LanguageType): void {
    store.set({ languageType: type });
  },

  setAreaIndex(index: number): void {
    store.set({ areaIndex: index });
  },

  setFrameDelayTime(microseconds: number): void {
    store.set({ frameDelayTime: microseconds });
  },

  setSongPitches(list: SongPitch[]): void {
    store.set({ songPitches: capPitches(list) });
  },

  setRememberPitch(on: boolean): void {
    store.set({ rememberPitch: on });
  },

  setFairOrder(on: boolean): void {
    store.set({ fairOrder: on });
  },

  setQueue(list: Song[]): void {
    store.set({ queue: list });
  },

  setQueuePosition(position: QueuePosition | undefined): void {
    store.set({ queuePosition: position });
  },

  setRemoteRoom(credentials: RoomCredentials): void {
    store.set({ remoteRoom: credentials });
  },
};

export function useUserStore<K extends keyof UserState>(field: K): UserState[K] {
  return store.useField(field);
}
