import { keyValueStore, onPageHide } from '../platform/storage/index.ts';
import { Constants } from './Constants.ts';
import { LANGUAGE_TYPES, type LanguageType } from './languageTable.ts';
import { Settings } from './Settings.ts';
import type { Song } from './Song.ts';
import { CoalescedWriter } from './state/CoalescedWriter.ts';
import { createStore, type FieldListener } from './state/createStore.ts';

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
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Song => typeof value === 'object' && value !== null && !Array.isArray(value);
const songs = (value: unknown): Song[] | undefined => (Array.isArray(value) ? value.filter(isRecord) : undefined);

const capSung = (list: Song[]): Song[] => (list.length > Constants.OFTEN_SONG_LIMIT ? list.slice(0, Constants.OFTEN_SONG_LIMIT) : list);

/** Each stored field that has the right type replaces its default; anything else keeps the default. */
function parseStored(text: string | null): UserState {
  const state = defaults();
  if (text === null) return state;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return state;
  }
  if (!isRecord(stored)) return state;
  const { me_id, token, phone, app_launch_icon, app_p_video, headerImgPrefix, languageType, areaIndex, frameDelayTime } = stored;
  if (isText(me_id) || (typeof me_id === 'number' && Number.isFinite(me_id))) state.me_id = me_id;
  if (isText(token)) state.token = token;
  if (isText(phone)) state.phone = phone;
  if (isText(app_launch_icon)) state.app_launch_icon = app_launch_icon;
  if (isText(app_p_video)) state.app_p_video = app_p_video;
  if (isFilled(headerImgPrefix)) state.headerImgPrefix = headerImgPrefix;
  const downloaded = songs(stored.downLoadFileList);
  if (downloaded) state.downLoadFileList = downloaded;
  const sung = songs(stored.oftenSongList);
  if (sung) state.oftenSongList = capSung(sung);
  if (LANGUAGE_TYPES.includes(languageType as LanguageType)) state.languageType = languageType as LanguageType;
  if (Number.isInteger(areaIndex) && (areaIndex as number) >= 0) state.areaIndex = areaIndex as number;
  if (Number.isInteger(frameDelayTime)) state.frameDelayTime = frameDelayTime as number;
  return state;
}

const store = createStore<UserState>(defaults());
const writer = new CoalescedWriter(USER_STORE_KEY, () => JSON.stringify(store.get()), keyValueStore);
let loading = false;

store.subscribeAll(() => {
  if (!loading) writer.schedule();
});
onPageHide(() => void writer.flush());

/** The persisted user state: member, token, language, area, downloaded and sung songs, sound delay. */
export const UserStore = {
  get: store.get,

  subscribe<K extends keyof UserState>(field: K, listener: FieldListener<UserState[K]>): () => void {
    return store.subscribe(field, listener);
  },

  /** Re-reads the stored text; resolves when the fields are loaded. */
  async load(): Promise<void> {
    // a change not yet written would otherwise be lost to the older stored text
    await writer.flush();
    let text: string | null;
    try {
      text = await keyValueStore().get(USER_STORE_KEY);
    } catch (error) {
      // storage switched off by the browser: go on with the state in memory (the defaults at start-up)
      console.warn(`Could not read "${USER_STORE_KEY}"; going on with the state in memory.`, error);
      return;
    }
    loading = true;
    try {
      store.set(parseStored(text));
    } finally {
      loading = false;
    }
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

  /** Signs out; downloads, sung songs, language, area and tuning stay. */
  clearUser(): void {
    store.set({ me_id: undefined, phone: undefined, token: undefined, app_launch_icon: undefined });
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
};

export function useUserStore<K extends keyof UserState>(field: K): UserState[K] {
  return store.useField(field);
}
