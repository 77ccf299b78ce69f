/*
 * Checks the message parsers, the token splitter and the two limiters without a socket or a relay.
 * Parser cases are table rows turned into JSON text, mostly comparing only whether the message is
 * accepted, with separate tests for the error kind and the passed-on shape. One test ties the
 * accepted operations to the phone page's list and to the protocol document, so the three have to
 * change together. The limiters take their clock as a function, so refill and ageing are tested by
 * moving a variable, while the slow pace of wrong tokens runs on real timers and needs real waits.
 */
import { describe, expect, it } from 'vitest';
import { JoinFailures } from './JoinFailures.ts';
import { RateBucket } from './RateBucket.ts';
import { readFileSync } from 'node:fs';
import { PHONE_OPS } from '../../../src/remote/phoneTexts.ts';
import { parsePhoneMessage, parseTvMessage, phoneOps, splitToken } from './relayRules.ts';

/**
 * 22 characters is the shortest secret `isSecret` takes, so cutting off one makes it invalid.
 */
const secret = 'A'.repeat(22);
/**
 * 32 hexadecimal digits, the shortest key `isKey` takes.
 */
const key = 'ab'.repeat(16);

describe('phone messages', () => {
  it.each([
    ['a ping', { t: 'ping' }, true],
    ['a join', { t: 'join', token: `abcdefghij.${secret}` }, true],
    ['a search by initials', { t: 'req', id: 1, op: 'search', text: 'zjl', by: 'initials', page: 1 }, true],
    ['an order', { t: 'req', id: 7, op: 'order', song: 12 }, true],
    ['an order of a text id', { t: 'req', id: 7, op: 'order', song: 'ds_12' }, true],
    ['songs of every language', { t: 'req', id: 2, op: 'songs', page: 3 }, true],
    ['a key step', { t: 'req', id: 3, op: 'key', step: -1 }, true],
    ['a command', { t: 'req', id: 4, op: 'next' }, true],
    ['an unknown type', { t: 'hello' }, false],
    ['an unknown operation', { t: 'req', id: 1, op: 'deleteAll' }, false],
    ['an operation named after a prototype field', { t: 'req', id: 1, op: 'toString' }, false],
    ['a request without id', { t: 'req', op: 'next' }, false],
    ['a fractional id', { t: 'req', id: 1.5, op: 'next' }, false],
    ['a field the operation does not name', { t: 'req', id: 1, op: 'next', song: 1 }, false],
    ['a missing field', { t: 'req', id: 1, op: 'order' }, false],
    ['a song id with markup', { t: 'req', id: 1, op: 'order', song: '<b>1</b>' }, false],
    ['an empty search', { t: 'req', id: 1, op: 'search', text: '  ', by: 'name', page: 1 }, false],
    ['a search of 41 characters', { t: 'req', id: 1, op: 'search', text: 'x'.repeat(41), by: 'name', page: 1 }, false],
    ['page 0', { t: 'req', id: 1, op: 'chart', chart: 101, page: 0 }, false],
    ['a key jump', { t: 'req', id: 1, op: 'key', step: 5 }, false],
    ['the languages, which come in one page', { t: 'req', id: 1, op: 'languages' }, true],
    ['a page of the languages', { t: 'req', id: 1, op: 'languages', page: 1 }, false],
    ['a join with extra fields', { t: 'join', token: 'x', me_id: 1 }, false],
    ['a list', [1, 2], false],
    ['a guest with its key', { t: 'req', id: 1, op: 'guest', guest: 'k'.repeat(22) }, true],
    ['a guest with its name', { t: 'req', id: 1, op: 'guest', guest: 'k'.repeat(22), name: '嘉宾 3' }, true],
    ['a guest key too short to be random', { t: 'req', id: 1, op: 'guest', guest: 'k'.repeat(21) }, false],
    ['a guest key with a dot', { t: 'req', id: 1, op: 'guest', guest: 'k'.repeat(21) + '.' }, false],
    ['a guest without a key', { t: 'req', id: 1, op: 'guest', name: '小王' }, false],
    ['a guest name of 17 characters', { t: 'req', id: 1, op: 'guest', guest: 'k'.repeat(22), name: 'x'.repeat(17) }, false],
    ['a blank guest name', { t: 'req', id: 1, op: 'guest', guest: 'k'.repeat(22), name: '  ' }, false],
    ['a guest name over two lines', { t: 'req', id: 1, op: 'guest', guest: 'k'.repeat(22), name: '小\n王' }, false],
    ['every singer', { t: 'req', id: 1, op: 'singers', page: 1 }, true],
    ['singers by initials', { t: 'req', id: 1, op: 'singers', text: 'zjl', by: 'initials', page: 1 }, true],
    ['singers by a blank name', { t: 'req', id: 1, op: 'singers', text: ' ', by: 'name', page: 1 }, false],
    ['singers by a field of its own', { t: 'req', id: 1, op: 'singers', text: 'z', by: 'photo', page: 1 }, false],
    ['the categories, which come whole', { t: 'req', id: 1, op: 'categories' }, true],
    ['a page of the opera genres', { t: 'req', id: 1, op: 'operas', page: 1 }, false],
    ['songs of a category', { t: 'req', id: 1, op: 'category', category: 4, page: 1 }, true],
    ['a category of a list of ids', { t: 'req', id: 1, op: 'category', category: '11203,11204', page: 1 }, false],
    ['songs of an opera genre', { t: 'req', id: 1, op: 'opera', opera: '11254', page: 2 }, true],
    ['an opera genre without a page', { t: 'req', id: 1, op: 'opera', opera: '11254' }, false],
    ['the tunes', { t: 'req', id: 1, op: 'tunes' }, true],
    ['scores of every tune', { t: 'req', id: 1, op: 'scores', page: 1 }, true],
    ['scores of one tune', { t: 'req', id: 1, op: 'scores', tune: 15, page: 1 }, true],
  ])('%s', (_case, message, ok) => {
    // Only acceptance is compared, so a refused row does not show which rule refused it; keep each
    // one wrong in a single way.
    expect(parsePhoneMessage(JSON.stringify(message)).ok).toBe(ok);
  });

  // Size is measured before parsing, so the 9 KB row reports `tooLarge` although its `pad` field
  // would be refused as well. A quoted text is valid JSON but no object, hence `badMessage`.
  it.each([
    ['not JSON', '{t:', 'badMessage'],
    ['a text', '"ping"', 'badMessage'],
    ['9 KB', JSON.stringify({ t: 'req', id: 1, op: 'search', text: 'x', by: 'name', page: 1, pad: 'x'.repeat(9000) }), 'tooLarge'],
  ])('refuses %s', (_case, text, error) => {
    expect(parsePhoneMessage(text)).toEqual({ ok: false, error });
  });

  it('takes the requests the phone page makes and the TV answers, as the protocol lists them', () => {
    const protocol = readFileSync(new URL('../../../docs/relay-protocol.md', import.meta.url), 'utf8');
    // Cuts out the part between two headings; rewording either in the document breaks this test.
    const table = protocol.slice(protocol.indexOf('Requests (`op`)'), protocol.indexOf('## Relay → phone'));
    // Matches rows of four columns whose first cell is one word in backticks, and drops the first
    // match.
    const listed = [...table.matchAll(/^\| `(\w+)` \| [^|]*\| [^|]*\| [^|]*\|$/gm)].map((match) => match[1]).slice(1);
    // Arrays are compared in order, so a new operation must stand at the same place in `phoneOps`,
    // `PHONE_OPS` and the document's table.
    expect(Object.keys(phoneOps)).toEqual([...PHONE_OPS]);
    expect(listed).toEqual([...PHONE_OPS]);
  });

  it('passes on a request without its envelope type', () => {
    // Only `t` is dropped: `id` stays for matching the answer, and `op` with its fields is what
    // the TV acts on.
    expect(parsePhoneMessage(JSON.stringify({ t: 'req', id: 9, op: 'top', song: 3 }))).toEqual({ ok: true, message: { t: 'req', req: { id: 9, op: 'top', song: 3 } } });
  });
});

describe('TV messages', () => {
  // The short key has 16 hexadecimal digits where 32 are needed, the short secret 16 characters
  // where 22 are. Bodies may only be of type `res` or `state`, so a TV cannot send its phones a
  // `joined` of its own.
  it.each([
    ['an open', { t: 'open', key, secret }, true],
    ['a renew', { t: 'renew', secret }, true],
    ['an answer to one phone', { t: 'send', to: 'p-1', body: { t: 'res', id: 1, ok: true } }, true],
    ['a snapshot for all', { t: 'all', body: { t: 'state', queue: [] } }, true],
    ['a key of 64 bits', { t: 'open', key: 'ab'.repeat(8), secret }, false],
    ['a secret of 96 bits', { t: 'open', key, secret: 'A'.repeat(16) }, false],
    ['a body posing as the relay', { t: 'all', body: { t: 'joined' } }, false],
    ['a body that is a text', { t: 'all', body: 'x' }, false],
  ])('%s', (_case, message, ok) => {
    expect(parseTvMessage(JSON.stringify(message)).ok).toBe(ok);
  });
});

describe('pairing tokens', () => {
  // The cut is at the first dot, so a third part ends up in the secret, where a dot is not
  // allowed. The other refused rows lack the dot, one character of the room id, or one of the
  // secret.
  it.each([
    [`abcdefghij.${secret}`, { room: 'abcdefghij', secret }],
    [`abcdefghij${secret}`, undefined],
    [`abcdefghi.${secret}`, undefined],
    [`abcdefghij.${secret.slice(1)}`, undefined],
    [`abcdefghij.${secret}.x`, undefined],
  ])('%s', (token, parts) => {
    expect(splitToken(token)).toEqual(parts);
  });
});

describe('limits', () => {
  it('lets a burst through, then the rate', () => {
    let now = 0;
    const bucket = new RateBucket(3, 10, () => now);
    expect([bucket.take(), bucket.take(), bucket.take(), bucket.take()]).toEqual([true, true, true, false]);
    // 100 ms at 10 per second brings back exactly one token, so the second take fails.
    now += 100;
    expect([bucket.take(), bucket.take()]).toEqual([true, false]);
    // 10 seconds would earn 100 tokens, but the bucket holds no more than its burst of 3.
    now += 10_000;
    expect([bucket.take(), bucket.take(), bucket.take(), bucket.take()]).toEqual([true, true, true, false]);
  });

  it('gives a grown allowance at once, and caps what was saved when it shrinks', () => {
    let now = 0;
    const bucket = new RateBucket(2, 10, () => now);
    // The two extra tokens are there without any time passing: all four takes succeed at time 0.
    bucket.resize(4, 10);
    expect([bucket.take(), bucket.take(), bucket.take(), bucket.take(), bucket.take()]).toEqual([true, true, true, true, false]);
    now += 10_000;
    // The long pause fills the bucket to 4; shrinking it to 1 leaves a single token.
    bucket.resize(1, 1);
    expect([bucket.take(), bucket.take()]).toEqual([true, false]);
  });

  describe('wrong tokens of an address', () => {
    // Lets pending callbacks run before `asked` is read.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // The frozen default clock keeps wrong tries from ageing out, while the 40 ms pace still
    // passes in real time.
    const tally = (now = () => 0) => new JoinFailures({ limit: 3, windowMs: 10_000, slowMs: 40, waiting: 5, now });

    it('asks about no more tries at once than could still be wrong, and lets the rest wait or refuses them', async () => {
      const failures = tally();
      const asked: number[] = [];
      // Nine tries against a limit of 3 and 5 waiting places: 0 to 2 are asked, 3 to 7 wait, and
      // the ninth gets undefined.
      const tries = Array.from({ length: 9 }, (_, i) => failures.arrive('10.0.0.1', () => asked.push(i)));
      await flush();
      expect(asked).toEqual([0, 1, 2]);
      expect(tries.map((t) => t !== undefined)).toEqual([true, true, true, true, true, true, true, true, false]);
      const other: string[] = [];
      // Another address has its own count, so it is asked at once while the first one is full.
      failures.arrive('10.0.0.2', () => other.push('asked'));
      await flush();
      expect(other).toEqual(['asked']);
      failures.close();
    });

    // After three wrong answers try 3 is asked at about 40 ms and try 4 at about 80 ms; try 5
    // would come at 120 ms, after the 100 ms wait. Right answers free their places, so all six are
    // asked.
    it.each([
      ['right answers let the waiting in at once', false, [0, 1, 2, 3, 4, 5]],
      ['wrong answers slow the address to one try every 40 ms', true, [0, 1, 2, 3, 4]],
    ])('%s', async (_case, wrong, expected) => {
      const failures = tally();
      const asked: number[] = [];
      const tries: (ReturnType<JoinFailures['arrive']> | undefined)[] = [];
      for (let i = 0; i < 6; i++) tries.push(failures.arrive('10.0.0.1', () => asked.push(i)));
      await flush();
      for (let i = 0; i < 3; i++) tries[i]?.settle(wrong);
      await sleep(100);
      // Settles whatever was asked during the wait; the first three are settled already.
      for (const i of asked.slice(3)) tries[i]?.settle(wrong);
      await flush();
      expect(asked).toEqual(expected);
      failures.close();
    });

    it('forgets a waiting try whose phone leaves, counts an asked one as wrong, and lets wrong ones age out', async () => {
      let now = 0;
      const failures = tally(() => now);
      const asked: number[] = [];
      const tries = Array.from({ length: 5 }, (_, i) => failures.arrive('10.0.0.1', () => asked.push(i)));
      await flush();
      tries[3]?.leave();
      // These were already asked, so leaving counts as three wrong tries and reaches the limit.
      // Otherwise a phone could hang up before its answer and try for free.
      for (const i of [0, 1, 2]) tries[i]?.leave();
      // One 40 ms step fits in, which asks try 4; try 3 left while waiting and is skipped.
      await sleep(60);
      expect(asked).toEqual([0, 1, 2, 4]);
      // One millisecond past the 10 second window, so the three wrong tries no longer count and
      // the next arrival is asked without the slow pace.
      now = 10_001;
      tries[4]?.settle(false);
      failures.arrive('10.0.0.1', () => asked.push(5));
      await flush();
      expect(asked).toEqual([0, 1, 2, 4, 5]);
      failures.close();
    });
  });
});
