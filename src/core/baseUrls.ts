import { Settings } from './Settings.ts';

// Folder addresses on the API server and the object-storage host; `Api` publishes them as class members.
const api = new URL(Settings.apiOrigin);

export const BASE_DOMAIN = api.host;
export const WEB_ORIGIN = api.origin;
export const HTTP_URL = Settings.apiOrigin + '/song_sys';
export const IMG_URL = Settings.storageOrigin + '/img/';
export const PAD_URL = Settings.storageOrigin + '/melvora-pad/';
export const APPLET_URL = Settings.storageOrigin + '/melvora/';
