/*
 * Checks which origins count as openable by a phone, then how findJoinOrigin chooses among them,
 * with the server's listing replaced by a stub so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { findJoinOrigin, isReachableOrigin } from './relayAddress.ts';

describe('origins a phone can open', () => {
  // The origin must match what URL parses from it exactly, so a trailing path fails even on a good
  // host. The IPv6-mapped loopback is parsed to `::ffff:7f00:1`, which is the form the check has
  // to recognise.
  it.each([
    ['http://192.168.1.20:8080', true],
    ['https://relay.example.com', true],
    ['http://karaoke.local:8080', true],
    ['http://[2001:db8::20]:8080', true],
    ['http://127.0.0.1:8080', false],
    ['http://127.1.2.3', false],
    ['http://localhost:8080', false],
    ['http://tv.localhost', false],
    ['http://[::1]:8080', false],
    ['http://[::ffff:127.0.0.1]:8080', false],
    ['http://0.0.0.0:8080', false],
    ['http://169.254.3.4:8080', false],
    ['http://[fe80::1]:8080', false],
    ['http://192.168.1.20:8080/remote/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s: %s', (origin, reachable) => {
    expect(isReachableOrigin(origin)).toBe(reachable);
  });
});

describe('the origin the pairing code leads to', () => {
  // Takes `unknown` so that malformed listings can be passed in as well.
  const listing = (origins: unknown) => () => Promise.resolve(origins);
  it.each([
    ['the relay’s own, when phones reach it', 'http://192.168.1.20:8080', listing(['http://10.0.0.5:8080']), 'http://192.168.1.20:8080'],
    ['the first one the server lists phones can reach', 'http://127.0.0.1:8080', listing(['http://127.0.0.1:8080', 'http://192.168.1.20:8080']), 'http://192.168.1.20:8080'],
    ['none from a server on loopback only', 'http://127.0.0.1:8080', listing([]), ''],
    ['none from a server that lists nothing readable', 'http://localhost:8080', listing({ origins: 'x' }), ''],
    ['none from a server that cannot say', 'http://127.0.0.1:8080', () => Promise.reject(new Error('404')), ''],
  ])('is %s', async (_case, origin, list, found) => {
    // In the first case the listing is never consulted; a rejected listing gives '' instead of
    // throwing.
    expect(await findJoinOrigin(origin, list)).toBe(found);
  });
});
