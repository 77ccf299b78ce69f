/*
 * Checks the pure decisions of the package format and the signature check, with no browser cache
 * or service worker involved. Manifests are signed here with Node's crypto and verified through
 * Web Crypto, so both sides must agree on key, curve and signature encoding. The other groups feed
 * literal manifests and states to the functions that the page and the worker share. The last group
 * passes one result into the next call, as successive app starts do.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_PACKAGE_SIGNING_KEY } from '../../../scripts/demoPackageKey.ts';
import { isManifest, packageMismatch, stateAtStart, type PackageManifest, type PackagesState, type PackageWanted } from './packageFormat.ts';
import { verifyPackageSignature } from './packageKey.ts';

/**
 * Web Crypto expects the raw r‖s form, while Node signs ECDSA as DER by default; without
 * `dsaEncoding` even the right key would fail to verify.
 */
const sign = (text: string, key = DEMO_PACKAGE_SIGNING_KEY) => createSign('SHA256').update(text).sign({ key, dsaEncoding: 'ieee-p1363' }).toString('base64');
const bytes = (text: string) => new TextEncoder().encode(text);

describe('package signature', () => {
  const manifest = '{"format":1,"version":"1.0.0","hot":2,"files":{}}';

  it('accepts the manifest signed by the package key and nothing else', async () => {
    // Another key on the same curve, so the refusal below comes from the key and not from an
    // unusable format.
    const other = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    expect(await verifyPackageSignature(bytes(manifest), sign(manifest))).toBe(true);
    expect(await verifyPackageSignature(bytes(manifest.replace('"hot":2', '"hot":3')), sign(manifest))).toBe(false);
    expect(await verifyPackageSignature(bytes(manifest), sign(manifest, other))).toBe(false);
    // `atob` throws on the "!", and `verifyPackageSignature` turns that into false instead of
    // rejecting.
    expect(await verifyPackageSignature(bytes(manifest), 'not base64!')).toBe(false);
  });
});

describe('isManifest', () => {
  // 64 lower-case hexadecimal digits, the shape `isManifest` asks for; no content is hashed here.
  const hash = 'a'.repeat(64);
  it.each<[string, unknown, boolean]>([
    ['a plain package', { format: 1, version: '1.0.0', hot: 2, files: { 'index.html': hash, 'assets/a.js': hash } }, true],
    ['a path that climbs out', { format: 1, version: '1.0.0', hot: 2, files: { '../sw.js': hash } }, false],
    ['an absolute address', { format: 1, version: '1.0.0', hot: 2, files: { 'https://evil.example/a.js': hash } }, false],
    ['a rooted path', { format: 1, version: '1.0.0', hot: 2, files: { '/index.html': hash } }, false],
    ['a short hash', { format: 1, version: '1.0.0', hot: 2, files: { 'index.html': 'abc' } }, false],
    ['another format', { format: 2, version: '1.0.0', hot: 2, files: {} }, false],
    ['files kept on use among its files', { format: 1, version: '1.0.0', hot: 0, files: { 'a.woff2': hash }, keptOnUse: ['a.woff2'] }, true],
    ['a file kept on use that the package lacks', { format: 1, version: '1.0.0', hot: 0, files: { 'a.woff2': hash }, keptOnUse: ['b.woff2'] }, false],
    ['files kept on use not as a list', { format: 1, version: '1.0.0', hot: 0, files: { 'a.woff2': hash }, keptOnUse: 'a.woff2' }, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isManifest(value)).toBe(expected);
  });
});

describe('packageMismatch', () => {
  const manifest: PackageManifest = { format: 1, version: '1.0.0', hot: 3, files: {} };
  // The checks run in order: version, announced number, running number. NaN differs from 3, so it
  // stops at the second; 3 against a running 3 passes two and fails the third, since equal is not
  // newer.
  it.each<[string, PackageWanted, string | undefined]>([
    ['the announced package, newer than the running one', { version: '1.0.0', hot: 3, running: 2 }, undefined],
    ['the announced package where no package is known', { version: '1.0.0', hot: 3, running: undefined }, undefined],
    ['another build', { version: '1.0.1', hot: 3, running: 0 }, 'the package is for version 1.0.0'],
    ['an older number than announced', { version: '1.0.0', hot: 5, running: 0 }, 'the package is hot package 3, not the announced 5'],
    ['a number announced that is no number', { version: '1.0.0', hot: NaN, running: 0 }, 'the package is hot package 3, not the announced NaN'],
    ['the running package again', { version: '1.0.0', hot: 3, running: 3 }, 'hot package 3 is not newer than the running 3'],
    ['older than the running package', { version: '1.0.0', hot: 3, running: 10 }, 'hot package 3 is not newer than the running 10'],
  ])('%s', (_case, wanted, reason) => {
    expect(packageMismatch(manifest, wanted)).toBe(reason);
  });
});

describe('stateAtStart', () => {
  const switched: PackagesState = { hot: 'new', confirmed: false, launched: false, previous: 'old' };
  it('notes the first start of a switched package and gives it up at a second start without confirmation', () => {
    const first = stateAtStart(switched);
    expect(first).toEqual({ ...switched, launched: true });
    // The fallback counts as confirmed, so a third start returns it unchanged.
    expect(stateAtStart(first)).toEqual({ hot: 'old', confirmed: true, launched: false, previous: null });
  });

  it('leaves a confirmed package and the built-in one as they are', () => {
    const confirmed: PackagesState = { hot: 'new', confirmed: true, launched: false, previous: null };
    // Identity matters, not just equal content: the worker writes the record back whenever
    // `stateAtStart` returns a different object.
    expect(stateAtStart(confirmed)).toBe(confirmed);
    const builtin: PackagesState = { hot: null, confirmed: true, launched: false, previous: null };
    expect(stateAtStart(builtin)).toBe(builtin);
  });
});
