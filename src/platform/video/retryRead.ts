import { MediaLoadError } from './MediaLoadError.ts';

/** How long a broken read is tried again: about as long as the media element's own reader keeps trying. */
export const RETRY_FOR_MS = 25_000;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 2_000;
/**
 * A read that receives nothing for this long has lost its link, though the connection stays open (a stalled
 * Wi-Fi, a half-open TCP connection): it is broken off and tried again as if it had been cut. A slow link still
 * delivers a piece every second or two.
 */
export const STALL_MS = 5_000;

export interface RetryClock {
  now(): number;
  /** rejects when the signal aborts */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  /** calls `fire` once `ms` have passed, unless the function it answers is called first */
  timer(ms: number, fire: () => void): () => void;
}

/** A failure that may pass: the connection broke or was refused, or the server was unwell for a moment. */
export class TransientError extends MediaLoadError {
  constructor(message: string) {
    super('network', message);
  }
}

/** A read that received nothing for STALL_MS; the link broke when the wait began. */
export class StallError extends TransientError {
  constructor(
    what: string,
    /** when the read began to wait in vain */
    readonly since: number,
  ) {
    super(`${what} received nothing for ${STALL_MS / 1000} s`);
  }
}

/** Milliseconds to wait after the `failures`-th failed attempt in a row: doubling, up to a ceiling. */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, failures - 1));
}

/**
 * Runs `attempt` until it succeeds or fails for good. Transient failures are tried again, with growing pauses,
 * until RETRY_FOR_MS have passed since `since` (when the read first broke); then the last one counts as a
 * network failure. An aborted signal ends the waiting at once: a read for a song that is gone stops there.
 */
export async function retryRead<T>(attempt: () => Promise<T>, clock: RetryClock, signal?: AbortSignal, since = clock.now()): Promise<T> {
  for (let failures = 1; ; failures++) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof TransientError) || signal?.aborted) throw error;
      const left = since + RETRY_FOR_MS - clock.now();
      if (left <= 0) throw new MediaLoadError('network', `${error.message} (for ${Math.round((clock.now() - since) / 1000)} s)`);
      await clock.sleep(Math.min(retryDelay(failures), left), signal);
    }
  }
}

export const browserClock: RetryClock = {
  now: () => performance.now(),
  sleep: (ms, signal) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', stop);
        resolve();
      }, ms);
      const stop = () => {
        clearTimeout(timer);
        reject(signal?.reason as Error);
      };
      signal?.addEventListener('abort', stop, { once: true });
    }),
  timer: (ms, fire) => {
    const timer = setTimeout(fire, ms);
    return () => clearTimeout(timer);
  },
};
