/*
 * Checks which origins phoneOrigins offers for a given listening host and which addresses
 * isLoopbackAddress accepts. A made-up interface table is passed in place of the machine's own, so
 * the results do not depend on where the tests run.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, phoneOrigins } from './phoneOrigins.ts';

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;
/**
 * fe80:: and 169.254. addresses are link-local and must not appear in any result. wlan0 lists IPv6
 * before IPv4, so the "::" case proves that the result is ordered by family.
 */
const machine = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  wlan0: [info('fe80::1c2b:3aff:fe4d:5e6f', 'IPv6'), info('2001:db8::20', 'IPv6'), info('192.168.1.20', 'IPv4')],
  eth1: [info('169.254.10.1', 'IPv4'), info('10.0.0.5', 'IPv4')],
};

describe('the origins phones open', () => {
  it.each([
    ['loopback', '127.0.0.1', []],
    ['localhost', 'localhost', []],
    ['every IPv4 address', '0.0.0.0', ['http://192.168.1.20:8080', 'http://10.0.0.5:8080']],
    ['every address', '::', ['http://192.168.1.20:8080', 'http://10.0.0.5:8080', 'http://[2001:db8::20]:8080']],
    ['one address', '192.168.1.20', ['http://192.168.1.20:8080']],
    ['one IPv6 address', '2001:db8::20', ['http://[2001:db8::20]:8080']],
  ])('of a server on %s', (_case, host, origins) => {
    expect(phoneOrigins(host, 8080, machine)).toEqual(origins);
  });

  it('are none on a machine without a network', () => {
    expect(phoneOrigins('0.0.0.0', 8080, { lo: machine.lo })).toEqual([]);
  });
});

describe('loopback addresses', () => {
  // '::ffff:' is cut off before the IPv4 pattern is tried, and the pattern's anchor is what
  // refuses 1127.0.0.1.
  it.each([
    ['127.0.0.1', true],
    ['127.5.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['1127.0.0.1', false],
    ['fd00::1', false],
    [undefined, false],
  ])('%s: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
