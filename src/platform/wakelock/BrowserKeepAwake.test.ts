// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeepAwake } from './BrowserKeepAwake.ts';

let visibility: DocumentVisibilityState;
let requests: number;
let released: number;

/**
 * The state must change before the event goes out, because the listener reads it synchronously.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timeout lets pending promise callbacks run first, so a granted lock has been stored or
 * released by the time the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  visibility = 'visible';
  requests = 0;
  released = 0;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // Has to be configurable, or deleting it after each test would fail.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        requests += 1;
        return { release: async () => void (released += 1) };
      },
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('BrowserKeepAwake', () => {
  it('asks again each time the page is shown, and stops asking once let go', async () => {
    const letGo = new BrowserKeepAwake().keep();
    await settle();
    expect(requests).toBe(1);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(requests).toBe(2);
    letGo();
    // Two locks were granted but one is released: the second replaced the first in the keeper,
    // which counts on the browser having dropped the first when the page was hidden.
    expect(released).toBe(1);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(requests).toBe(2);
  });

  it('releases a lock that arrives after it was let go', async () => {
    const letGo = new BrowserKeepAwake().keep();
    // The request is still pending here, so there is no lock to release yet; that falls to the
    // request's own callback.
    letGo();
    await settle();
    expect(requests).toBe(1);
    expect(released).toBe(1);
  });

  it('does nothing where the API is missing', () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    expect(() => new BrowserKeepAwake().keep()()).not.toThrow();
  });
});
