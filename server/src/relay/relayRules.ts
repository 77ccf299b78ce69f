// The relay's message rules: what a TV and a phone may send, checked before anything is passed on, and the
// limits every room and connection keeps. Pure functions of the text, so every rule is a row in a table test.

export const relayLimits = {
  /** largest message a phone may send, in bytes */
  phoneMessageBytes: 8 * 1024,
  /** largest message a TV may send (a queue snapshot of a long evening) */
  tvMessageBytes: 64 * 1024,
  /** a phone's messages: this many at once, refilled at `phoneRatePerSecond` */
  phoneBurst: 20,
  phoneRatePerSecond: 10,
  /**
   * a TV's own messages; for every phone in its room it may send twice what the phone may (an answer and a
   * snapshot for each request), so a full room at the phone rate never runs the TV out
   */
  tvBurst: 200,
  tvRatePerSecond: 100,
  phonesPerRoom: 32,
  /** bytes that may wait to be sent to one connection: one that does not read is closed rather than fill memory */
  queuedBytes: 1024 * 1024,
  /** rooms (TV connections) one address may hold in one relay process */
  roomsPerAddress: 4,
  /**
   * wrong pairing tokens one address may try in `joinFailureWindowMs`, per relay process; past them its tries are
   * checked one every `joinSlowMs`, with at most `joinFailures` of them waiting
   */
  joinFailures: 10,
  joinFailureWindowMs: 10 * 60_000,
  joinSlowMs: 1000,
  /** time to send the first message (open or join) */
  helloMs: 10_000,
  /** a connection that sends nothing, not even a ping, for this long is closed */
  idleMs: 60_000,
  /** how long a phone's join waits for its TV to answer */
  joinWaitMs: 2_000,
};

export type RelayLimits = typeof relayLimits;

/** Close codes; the phone page and the TV decide from them whether to reconnect. */
export const closeCodes = {
  badToken: 4001,
  renewed: 4002,
  roomFull: 4003,
  noTv: 4004,
  tvLeft: 4005,
  idle: 4006,
  tooManyFailures: 4007,
  tooManyRooms: 4008,
  tvTaken: 4009,
  noHello: 4010,
  tooManyErrors: 4011,
  tooSlow: 4012,
} as const;

export type CloseReason = keyof typeof closeCodes;

export const errorTexts: Record<CloseReason | 'badMessage' | 'tooLarge' | 'rate', string> = {
  badToken: 'the pairing token is not this room’s current one',
  renewed: 'the TV renewed its pairing token',
  roomFull: 'the room has as many phones as it takes',
  noTv: 'no TV holds this room now',
  tvLeft: 'the TV has left the room',
  idle: 'nothing was heard from this connection for too long',
  tooManyFailures: 'too many wrong pairing tokens from this address; try again later',
  tooManyRooms: 'this address holds as many rooms as it may',
  tvTaken: 'another connection opened this room with its key',
  noHello: 'the first message did not come in time',
  tooManyErrors: 'too many refused messages',
  tooSlow: 'the connection does not read what it is sent',
  badMessage: 'the message is not one this relay takes',
  tooLarge: 'the message is larger than the relay takes',
  rate: 'too many messages; slow down',
};

/** A catalogue id or a song id: a number, or a short plain text. */
const isId = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(value));
const isPage = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 1000;
// control characters have no place in a search and would only garble the TV's request
const isText = (max: number) => (value: unknown) => typeof value === 'string' && value.length <= max && ![...value].some((c) => c.charCodeAt(0) < 0x20);

type FieldRule = { check: (value: unknown) => boolean; optional?: boolean };

/** Every request a phone may make, with its fields; anything else is refused. */
const searchText = (v: unknown) => isText(40)(v) && (v as string).trim() !== '';
const searchBy = (v: unknown) => v === 'name' || v === 'initials';

export const phoneOps: Record<string, Record<string, FieldRule>> = {
  // the phone's own key for its guest (as random as a pairing secret) and the short name the guest gave
  guest: { guest: { check: (v) => isSecret(v) }, name: { check: (v) => isText(16)(v) && (v as string).trim() !== '', optional: true } },
  search: { text: { check: searchText }, by: { check: searchBy }, page: { check: isPage } },
  languages: {},
  songs: { language: { check: isId, optional: true }, page: { check: isPage } },
  singers: { text: { check: searchText, optional: true }, by: { check: searchBy, optional: true }, page: { check: isPage } },
  singerSongs: { singer: { check: isId }, page: { check: isPage } },
  charts: {},
  chart: { chart: { check: isId }, page: { check: isPage } },
  categories: {},
  category: { category: { check: isId }, page: { check: isPage } },
  operas: {},
  opera: { opera: { check: isId }, page: { check: isPage } },
  tunes: {},
  scores: { tune: { check: isId, optional: true }, page: { check: isPage } },
  order: { song: { check: isId } },
  top: { song: { check: isId } },
  remove: { song: { check: isId } },
  next: {},
  pause: {},
  accompany: {},
  replay: {},
  key: { step: { check: (v) => v === 1 || v === -1 } },
};

export type PhoneMessage = { t: 'join'; token: string } | { t: 'ping' } | { t: 'req'; req: Record<string, unknown> };

export type TvMessage =
  | { t: 'open'; key: string; secret: string }
  | { t: 'renew'; secret: string }
  | { t: 'send'; to: string; body: string }
  | { t: 'all'; body: string }
  | { t: 'ping' };

export type Parsed<T> = { ok: true; message: T } | { ok: false; error: 'badMessage' | 'tooLarge' };

/** The room's key: at least 128 random bits, written in hexadecimal. */
export const isKey = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{32,128}$/.test(value);
/** The pairing secret: at least 128 random bits, written in base64url (22 characters hold 132). */
export const isSecret = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{22,64}$/.test(value);
/** A room id as the relay derives it from the key. */
export const isRoomId = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{10}$/.test(value);

/** The token a phone joins with: the room id, a dot and the secret. */
export function splitToken(token: string): { room: string; secret: string } | undefined {
  const dot = token.indexOf('.');
  if (dot < 0) return undefined;
  const room = token.slice(0, dot);
  const secret = token.slice(dot + 1);
  return isRoomId(room) && isSecret(secret) ? { room, secret } : undefined;
}

function parseObject(text: string, maxBytes: number): Record<string, unknown> | 'tooLarge' | undefined {
  if (Buffer.byteLength(text, 'utf8') > maxBytes) return 'tooLarge';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return asRecord(value);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

const isRequestId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
const only = (record: Record<string, unknown>, names: string[]) => Object.keys(record).every((name) => names.includes(name));

/** A phone's message, or why it is refused. A request keeps only the fields its operation names. */
export function parsePhoneMessage(text: string, limits: Pick<RelayLimits, 'phoneMessageBytes'> = relayLimits): Parsed<PhoneMessage> {
  const record = parseObject(text, limits.phoneMessageBytes);
  if (record === 'tooLarge') return { ok: false, error: 'tooLarge' };
  const bad = { ok: false, error: 'badMessage' } as const;
  if (!record) return bad;
  switch (record.t) {
    case 'ping':
      return only(record, ['t']) ? { ok: true, message: { t: 'ping' } } : bad;
    case 'join':
      return only(record, ['t', 'token']) && typeof record.token === 'string' && record.token.length <= 100 ? { ok: true, message: { t: 'join', token: record.token } } : bad;
    case 'req': {
      const { id, op } = record;
      if (!isRequestId(id)) return bad;
      if (typeof op !== 'string' || !Object.hasOwn(phoneOps, op)) return bad;
      const fields = phoneOps[op] ?? {};
      if (!only(record, ['t', 'id', 'op', ...Object.keys(fields)])) return bad;
      for (const [name, rule] of Object.entries(fields)) {
        const value = record[name];
        if (value === undefined ? !rule.optional : !rule.check(value)) return bad;
      }
      const { t: _t, ...req } = record;
      return { ok: true, message: { t: 'req', req } };
    }
    default:
      return bad;
  }
}

/**
 * The id of the request a refused phone message was, so the refusal can name it and the phone stops waiting for
 * an answer; none when the message is no request or its id cannot be read.
 */
export function requestIdOf(text: string): number | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = asRecord(value);
  return record?.t === 'req' && isRequestId(record.id) ? record.id : undefined;
}

/** What a TV may hand to its phones: answers to one phone and snapshots for all. */
const TV_BODY_TYPES = ['res', 'state'];

function tvBody(value: unknown): string | undefined {
  const body = asRecord(value);
  return body && TV_BODY_TYPES.includes(body.t as string) ? JSON.stringify(body) : undefined;
}

/** A TV's message, or why it is refused. Bodies for phones come back as their JSON text, ready to pass on. */
export function parseTvMessage(text: string, limits: Pick<RelayLimits, 'tvMessageBytes'> = relayLimits): Parsed<TvMessage> {
  const record = parseObject(text, limits.tvMessageBytes);
  if (record === 'tooLarge') return { ok: false, error: 'tooLarge' };
  const bad = { ok: false, error: 'badMessage' } as const;
  if (!record) return bad;
  switch (record.t) {
    case 'ping':
      return only(record, ['t']) ? { ok: true, message: { t: 'ping' } } : bad;
    case 'open':
      return only(record, ['t', 'key', 'secret']) && isKey(record.key) && isSecret(record.secret)
        ? { ok: true, message: { t: 'open', key: record.key, secret: record.secret } }
        : bad;
    case 'renew':
      return only(record, ['t', 'secret']) && isSecret(record.secret) ? { ok: true, message: { t: 'renew', secret: record.secret } } : bad;
    case 'send': {
      const body = tvBody(record.body);
      return only(record, ['t', 'to', 'body']) && typeof record.to === 'string' && record.to.length <= 64 && body ? { ok: true, message: { t: 'send', to: record.to, body } } : bad;
    }
    case 'all': {
      const body = tvBody(record.body);
      return only(record, ['t', 'body']) && body ? { ok: true, message: { t: 'all', body } } : bad;
    }
    default:
      return bad;
  }
}
