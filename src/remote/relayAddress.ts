import { httpClient } from '../platform/http/index.ts';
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
export function phoneJoinUrl(token: string, origin: string): string {
  return `${origin}/remote/#${token}`;
}

/** The same address as a guest would type it. */
export function shortJoinAddress(token: string, origin: string): string {
  return phoneJoinUrl(token, origin).replace(/^https?:\/\//, '');
}

/** An origin without its scheme, as the pairing panel names it. */
export const shortOrigin = (origin: string) => origin.replace(/^https?:\/\//, '');

/**
 * Whether a phone could open an address of this origin: not when it names the machine the TV runs on (loopback),
 * no machine at all (0.0.0.0) or a link-local address, which phones on the home network do not share.
 */
export function isReachableOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return !(
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^(127|0)\./.test(host) ||
    host.startsWith('169.254.') ||
    host === '::1' ||
    host === '::' ||
    // IPv4 loopback written in IPv6, as URL writes it
    /^::ffff:7f[0-9a-f]{2}:/.test(host) ||
    /^fe[89ab]/.test(host)
  );
}

/** The origins on the home network at which phones reach the relay, as its server lists them. */
async function listedOrigins(origin: string): Promise<unknown> {
  const answer = await httpClient().get(origin + '/relay/origins');
  return answer.status === 200 ? (JSON.parse(answer.text) as { origins?: unknown }).origins : undefined;
}

/**
 * The origin the pairing code leads phones to: the relay's own when phones can reach it, else the first of the
 * origins its server lists (a TV page opened on loopback of a server that listens on the home network); '' when
 * there is none, so no code is shown that no phone could open.
 */
export async function findJoinOrigin(origin = RELAY_ORIGIN, list: (origin: string) => Promise<unknown> = listedOrigins): Promise<string> {
  if (isReachableOrigin(origin)) return origin;
  try {
    const origins = await list(origin);
    const found = Array.isArray(origins) ? origins.find((item): item is string => typeof item === 'string' && isReachableOrigin(item)) : undefined;
    return found ?? '';
  } catch {
    return '';
  }
}
