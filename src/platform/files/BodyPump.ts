import { STALL_MS, type RetryClock } from '../video/retryRead.ts';

/** A failure of the link an answer came over (broken, refused, ended short, or silent): it may pass. */
export class BrokenLink extends Error {}

const PIECE_BYTES = 1 << 20;
/** a slow answer's bytes are handed over at least this often, so reports and a broken-off file stay current */
const GATHER_MS = 200;

/**
 * An answer's body read with a read always pending, from the moment the body is handed over until it ends:
 * when a connection breaks, Chromium throws away what it received but the page had not asked for yet (a first
 * read 20 ms after the headers of an answer cut at once got none of its bytes). Reads land in one buffer and are
 * copied into pieces of up to 1 MiB, handed over when full, every GATHER_MS and at the end, so a fast answer takes
 * few large writes; the next read is asked for before the piece is written, and while the file is set up. A failure comes after the pieces received before it. A body that sends nothing for STALL_MS is let
 * go, its connection with it, and fails as a broken link.
 */
export class BodyPump {
  private readonly pieces: Uint8Array[] = [];
  /** the buffers of pieces written and handed back, for the next ones */
  private readonly spare: ArrayBuffer[] = [];
  private gathering: Uint8Array;
  private filled = 0;
  private handedAt: number;
  private ended = false;
  private failure: Error | undefined;
  private wake: (() => void) | undefined;
  private readonly read: () => Promise<ReadableStreamReadResult<Uint8Array>>;
  private readonly cancelRead: () => Promise<void>;

  constructor(
    body: ReadableStream<Uint8Array>,
    private readonly clock: RetryClock,
  ) {
    this.gathering = new Uint8Array(PIECE_BYTES);
    this.handedAt = clock.now();
    let byob: ReadableStreamBYOBReader | undefined;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch {
      // a body that is not a byte stream comes chunk by chunk
    }
    if (byob) {
      const reader = byob;
      // Reads land in a buffer of their own: a pending read detaches the buffer it fills, and one that fails takes it along
      let landing = new ArrayBuffer(PIECE_BYTES);
      this.read = async () => {
        const read = await reader.read(new Uint8Array(landing, 0, PIECE_BYTES));
        if (read.value) landing = read.value.buffer as ArrayBuffer;
        return read as ReadableStreamReadResult<Uint8Array>;
      };
      this.cancelRead = () => reader.cancel();
    } else {
      const reader = body.getReader();
      this.read = () => reader.read();
      this.cancelRead = () => reader.cancel();
    }
    void this.run();
  }

  /** The next piece; undefined at the end of the body. Hand it back with `release` once written. */
  async next(): Promise<Uint8Array | undefined> {
    for (;;) {
      const piece = this.pieces.shift();
      if (piece) return piece;
      if (this.failure) throw this.failure;
      if (this.ended) return undefined;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  release(piece: Uint8Array): void {
    if (this.spare.length < 2 && piece.buffer.byteLength === PIECE_BYTES) this.spare.push(piece.buffer as ArrayBuffer);
  }

  /** Lets the body go before its end (an answer that is not to be written), and its connection with it. */
  cancel(): void {
    this.ended = true;
    this.cancelRead().catch(() => undefined);
  }

  private async run(): Promise<void> {
    try {
      for (;;) {
        let stalled = false;
        const stop = this.clock.timer(STALL_MS, () => {
          stalled = true;
          this.cancelRead().catch(() => undefined);
        });
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await this.read();
        } catch (error) {
          throw new BrokenLink(stalled ? `the answer sent nothing for ${STALL_MS / 1000} s` : String(error), { cause: error });
        } finally {
          stop();
        }
        if (stalled) throw new BrokenLink(`the answer sent nothing for ${STALL_MS / 1000} s`);
        if (this.ended) return;
        if (read.value) this.gather(read.value);
        if (read.done) {
          this.handOver();
          this.ended = true;
          this.wake?.();
          return;
        }
        if (this.clock.now() - this.handedAt >= GATHER_MS) this.handOver();
      }
    } catch (error) {
      this.handOver();
      this.failure = error instanceof Error ? error : new BrokenLink(String(error));
      this.wake?.();
    }
  }

  private gather(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.byteLength; ) {
      const part = Math.min(bytes.byteLength - at, PIECE_BYTES - this.filled);
      this.gathering.set(bytes.subarray(at, at + part), this.filled);
      this.filled += part;
      at += part;
      if (this.filled === PIECE_BYTES) this.handOver();
    }
  }

  private handOver(): void {
    this.handedAt = this.clock.now();
    if (this.filled === 0) return;
    this.pieces.push(this.gathering.subarray(0, this.filled));
    this.gathering = new Uint8Array(this.spare.pop() ?? new ArrayBuffer(PIECE_BYTES));
    this.filled = 0;
    this.wake?.();
  }
}
