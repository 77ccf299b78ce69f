/*
 * Runs GuestIdentity against a map-backed storage and a fixed byte source, so keys are predictable
 * and nothing outlives a test.
 */
import { describe, expect, it } from 'vitest';
import { GuestIdentity, type GuestStorage } from './guestIdentity.ts';

const storage = (): GuestStorage & { map: Map<string, string> } => {
  const map = new Map<string, string>();
  return { map, getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
};
/**
 * Sixteen bytes give 24 base64 characters, two of them padding that is stripped, hence the 22
 * expected below.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('the guest a phone keeps', () => {
  it('makes a key of 128 random bits once and finds it again, with no name until one is given', () => {
    const kept = storage();
    const first = new GuestIdentity(kept, bytes);
    expect(first.key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(first.name).toBeUndefined();
    // This byte source differs from the first, so equal keys mean the key was read from storage.
    expect(new GuestIdentity(kept, () => new Uint8Array(16)).key).toBe(first.key);
  });

  it('replaces a stored key the relay would refuse', () => {
    const kept = storage();
    kept.setItem('corvel-guest-key', 'short');
    expect(new GuestIdentity(kept, bytes).key).not.toBe('short');
  });

  it.each([
    ['小王', '小王'],
    ['  小\n王  ', '小 王'],
    ['x'.repeat(20), 'x'.repeat(16)],
    ['   ', undefined],
  ])('keeps the name %j as %j', (given, kept) => {
    const guest = new GuestIdentity(storage(), bytes);
    // Whitespace runs collapse before trimming and cutting, so the newline becomes one space; a
    // blank name stores nothing.
    expect(guest.setName(given)).toBe(kept);
    expect(guest.name).toBe(kept);
  });
});
