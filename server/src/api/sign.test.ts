/*
 * These tests pin down which text a request signature covers and when a given digest passes. The
 * table cases compare signingText with pairs written out by hand. The last test hashes such a
 * hand-written text itself instead of calling signatureOf, so a mistake in building the text
 * cannot cancel itself out.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_SIGN_KEY, hasValidSignature, signingText } from './sign.ts';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('request signature', () => {
  it.each([
    ['drops absent fields, keeps the empty text', { b: 2, a: 'x', c: undefined, d: '', applet: true, platform_dic: 502 }, 'a=x&applet=true&b=2&d=&platform_dic=502'],
    ['skips lists and records but keeps 0 and "0" alike', { z: [], y: { q: 1 }, n: 0, t: '0' }, 'n=0&t=0'],
    ['sorts by character code: upper case, underscore, lower case, prefix first', { a_b: 1, aB: 2, a: 3, ab: 4 }, 'a=3&aB=2&a_b=1&ab=4'],
    ['writes values unencoded, numbers in shortest form', { name: '你好 &=', f: 1.5, ok: false }, 'f=1.5&name=你好 &=&ok=false'],
  ])('%s', (_case, body, pairs) => {
    // Underscore (0x5F) sorts between B (0x42) and b (0x62), hence aB, a_b, ab.
    expect(signingText(body, DEMO_SIGN_KEY)).toBe(`${pairs}&key=${DEMO_SIGN_KEY}`);
  });

  it('accepts exactly the digest of the signing text under the shared key', () => {
    const body: Record<string, unknown> = { mu_id: 'ds_12', isAuthUrl: true, applet: true, platform_dic: 502 };
    const right = sha1(`applet=true&isAuthUrl=true&mu_id=ds_12&platform_dic=502&key=${DEMO_SIGN_KEY}`);
    expect(hasValidSignature({ ...body, sign: right }, DEMO_SIGN_KEY)).toBe(true);
    // Upper-case hex would decode to the same bytes; it fails because the pattern takes lower case
    // only.
    expect(hasValidSignature({ ...body, sign: right.toUpperCase() }, DEMO_SIGN_KEY)).toBe(false);
    expect(hasValidSignature({ ...body, mu_id: 'ds_13', sign: right }, DEMO_SIGN_KEY)).toBe(false);
    expect(hasValidSignature({ ...body, sign: right }, 'another key')).toBe(false);
    // Without `sign` the type check answers false before timingSafeEqual, which throws on unequal
    // lengths.
    expect(hasValidSignature(body, DEMO_SIGN_KEY)).toBe(false);
  });
});
