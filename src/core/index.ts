// Core's face, to every layer above it: the stores, the API client, the song record's helpers, toasts and the
// loading overlay, localization, screen metrics and constants, the app-wide event bus, and `createStore`.
export { Api, REQUEST_TIMEOUT_MS } from './Api.ts';
export { appEvents, type AppEvents, type SearchTab, type SongFlight } from './appEvents.ts';
export type { ApiEnvelope, ApiEvents, ApiRequest } from './Api.ts';
export { Constants, disabledImage } from './Constants.ts';
export { createStore, fieldSetters, type FieldListener, type FieldSetters, type FieldStore } from './state/createStore.ts';
export { isEmailAddress } from './emailAddress.ts';
export { Language } from './Language.ts';
export { languageTable, LANGUAGE_TYPES } from './languageTable.ts';
export type { LanguageRow, LanguageType } from './languageTable.ts';
export { Loading, LOADING_SAFETY_MS } from './Loading.ts';
export { padImage } from './padImage.ts';
export { currentScreen, onScreenChange, px, screenMetrics, toCanvasPoint, toScreenPoint, useScreen, windowW } from './screen.ts';
export type { ScreenMetrics } from './screen.ts';
export { SessionStore, useSessionStore } from './SessionStore.ts';
export type { SessionState, TranslationMap } from './SessionStore.ts';
export { Settings } from './Settings.ts';
export { applyScoreId, firstPhotoName, hasSongId, isScoreSong, sameScoredSong, sameSong, SCORE_ID_PREFIX, scoreSongId, singerPhotoUrl, songGuest } from './Song.ts';
export type { Song, SongGuest } from './Song.ts';
export { Spin } from './Spin.tsx';
export { t, useT } from './t.ts';
export type { SpinProps } from './Spin.tsx';
export { Toast, TOAST_DURATION } from './Toast.ts';
export { UI } from './UI.ts';
export { UserStore, useUserStore, USER_STORE_KEY } from './UserStore.ts';
export type { MemberRecord, QueuePosition, RoomCredentials, SongPitch, UserState } from './UserStore.ts';
