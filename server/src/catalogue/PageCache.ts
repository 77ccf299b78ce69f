/** A kept page: its rows (shared with the catalogue's own records) and the JSON text the server answers with. */
interface Kept {
  rows: readonly unknown[];
  text: string;
  bytes: number;
}

/**
 * What a kept entry holds besides its texts: the map entries, the list object, and its references with the room a
 * grown list keeps spare. Measured on the demo catalogue, the count stays within a few per cent of the heap a page
 * takes.
 */
const ENTRY_BYTES = 512;
const REFERENCE_BYTES = 16;

/**
 * The catalogue pages already built, with their answer text, within a budget of bytes: the least recently asked
 * for goes first. Texts are counted at two bytes a character, as the engine stores any text that is not all Latin-1
 * (song names are mostly Chinese).
 */
export class PageCache {
  private readonly pages = new Map<string, Kept>();
  private readonly texts = new WeakMap<object, string>();
  private used = 0;

  constructor(readonly maxBytes: number) {}

  /** The bytes the kept pages take, by the count above. */
  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.pages.size;
  }

  get<Row>(key: string): readonly Row[] | undefined {
    const kept = this.pages.get(key);
    if (!kept) return undefined;
    // asked for again: it moves to the end of the line, the last to go
    this.pages.delete(key);
    this.pages.set(key, kept);
    return kept.rows as readonly Row[];
  }

  /** Keeps a page, making room for it; a page larger than the whole budget is not kept. */
  set(key: string, rows: readonly unknown[]): void {
    const text = JSON.stringify(rows);
    const bytes = ENTRY_BYTES + REFERENCE_BYTES * rows.length + 2 * (key.length + text.length);
    const earlier = this.pages.get(key);
    if (earlier) this.forget(key, earlier);
    if (bytes > this.maxBytes) return;
    for (const [oldest, kept] of this.pages) {
      if (this.used + bytes <= this.maxBytes) break;
      this.forget(oldest, kept);
    }
    this.pages.set(key, { rows, text, bytes });
    this.texts.set(rows, text);
    this.used += bytes;
  }

  /** The answer text of a page's rows while the page is kept (or still referenced), so it is written once. */
  textOf(rows: object): string | undefined {
    return this.texts.get(rows);
  }

  private forget(key: string, kept: Kept): void {
    this.pages.delete(key);
    this.used -= kept.bytes;
  }
}
