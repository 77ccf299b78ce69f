import { pageOrigin } from '../platform/page/index.ts';

// tools run outside Vite (benchmarks under tsx) have no import.meta.env
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** Scheme + host of the relay, which also serves the phone page: the build setting, else the page's own origin. */
export const RELAY_ORIGIN = (env.VITE_RELAY_ORIGIN || pageOrigin() || 'http://127.0.0.1:8080').replace(/\/+$/, '');

/** The TV's WebSocket address on the relay. */
export function relayTvUrl(origin = RELAY_ORIGIN): string {
  return origin.replace(/^http/, 'ws') + '/relay/tv';
}

/** The address a phone opens: the phone page, with the pairing token in the fragment (never sent to a server). */
export function phoneJoinUrl(token: string, origin = RELAY_ORIGIN): string {
  return `${origin}/remote/#${token}`;
}

/** The same address as a guest would type it. */
export function shortJoinAddress(token: string, origin = RELAY_ORIGIN): string {
  return phoneJoinUrl(token, origin).replace(/^https?:\/\//, '');
}
