/**
 * The part of a file's stream that is still needed, addressed by file offset: chunks are added at the end as they
 * arrive, and what lies before the point given to `release` is let go. The space let go is reused before the
 * buffer grows, so a song of any length takes about as much as its longest stretch still needed.
 */
export class StreamWindow {
  private data = new Uint8Array(1 << 20);
  /** file offset of data[0] */
  private base = 0;
  private length = 0;
  /** file offset before which nothing is needed any more */
  private released = 0;

  /** file offset of the first byte held */
  get start(): number {
    return this.base;
  }

  /** file offset after the last byte received */
  get end(): number {
    return this.base + this.length;
  }

  append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.data.length) this.compact(chunk.length);
    this.data.set(chunk, this.length);
    this.length += chunk.length;
  }

  /** true when the bytes from `offset` on are still held */
  has(offset: number): boolean {
    return offset >= this.base;
  }

  /** The stream has ended and its segments are cut: nothing more is needed. */
  close(): void {
    this.base = this.end;
    this.released = this.base;
    this.length = 0;
    this.data = new Uint8Array(0);
  }

  /** The bytes [start, end) of the file, which must still be held: a view, valid until the next `append`. */
  view(start: number, end: number): Uint8Array {
    if (start < this.base) throw new RangeError(`bytes from ${start} were let go (held from ${this.base})`);
    return this.data.subarray(start - this.base, Math.min(end, this.end) - this.base);
  }

  /** The bytes held, and the file offset of the first: for scanners that walk the stream by file offset. */
  get held(): { bytes: Uint8Array; base: number } {
    return { bytes: this.data.subarray(0, this.length), base: this.base };
  }

  /** Nothing before `offset` is needed any more. */
  release(offset: number): void {
    this.released = Math.max(this.released, offset);
  }

  private compact(room: number): void {
    const drop = Math.min(Math.max(0, this.released - this.base), this.length);
    const keep = this.length - drop;
    const fits = 2 ** Math.ceil(Math.log2(Math.max(1 << 20, keep + room)));
    // a buffer grown for a long stretch is given back once so much is no longer needed
    const size = fits > this.data.length || fits * 4 <= this.data.length ? fits : this.data.length;
    if (size !== this.data.length) {
      const grown = new Uint8Array(size);
      grown.set(this.data.subarray(drop, this.length));
      this.data = grown;
    } else {
      this.data.copyWithin(0, drop, this.length);
    }
    this.base += drop;
    this.length = keep;
  }
}
