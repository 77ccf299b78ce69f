import { createHash, timingSafeEqual } from 'node:crypto';

export const DEMO_SIGN_KEY = 'a80f78766c1125ed63a699b294a004b2891cfd99';

/**
 * The text a request's signature covers: every field except `sign` whose value is not a record or a list,
 * sorted by character code, as name=value joined by "&", then "&key=" and the shared key.
 */
export function signingText(body: Record<string, unknown>, key: string): string {
  const pairs = Object.keys(body)
    .filter((name) => name !== 'sign')
    .sort()
    .flatMap((name) => {
      const value = body[name];
      if (value === undefined || (typeof value === 'number' && Number.isNaN(value))) return [];
      if (typeof value === 'object') return [];
      return [`${name}=${String(value)}`];
    });
  return `${pairs.join('&')}&key=${key}`;
}

export function signatureOf(body: Record<string, unknown>, key: string): string {
  return createHash('sha1').update(signingText(body, key), 'utf8').digest('hex');
}

export function hasValidSignature(body: Record<string, unknown>, key: string): boolean {
  const given = body.sign;
  if (typeof given !== 'string' || !/^[0-9a-f]{40}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(signatureOf(body, key), 'hex'));
}
