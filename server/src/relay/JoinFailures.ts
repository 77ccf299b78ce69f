/** One pairing try as the address's tally sees it. */
export interface JoinTry {
  /** The TV's answer came: a wrong token counts against the address. */
  settle(wrong: boolean): void;
  /** The connection ended: a try already asked about counts as wrong, one still waiting is forgotten. */
  leave(): void;
}

interface Tally {
  failures: number[];
  asking: number;
  waiting: { ask: () => void }[];
  slowed?: ReturnType<typeof setTimeout>;
}

/**
 * Wrong pairing tokens by address within a sliding window. A try is counted from the moment it arrives: while its
 * answer is on its way it may be wrong, so no more tries are asked about at once than could still be wrong within
 * the limit, and the others wait for those answers. Past the limit an address is slowed, not shut out: a home's
 * guests share one address, and the right token must still get in.
 */
export class JoinFailures {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly options: {
      /** wrong tokens in `windowMs` before the address is slowed */
      limit: number;
      windowMs: number;
      /** past the limit, one try every this long */
      slowMs: number;
      /** tries of one address that may wait their turn */
      waiting: number;
      now: () => number;
    },
  ) {}

  /** Takes a try: `ask` is called when it may be checked. Undefined when too many tries of the address wait already. */
  arrive(address: string, ask: () => void): JoinTry | undefined {
    const tally = this.tally(address);
    if (tally.waiting.length >= this.options.waiting) return undefined;
    const entry = { ask };
    tally.waiting.push(entry);
    let state: 'waiting' | 'asking' | 'done' = 'waiting';
    entry.ask = () => {
      state = 'asking';
      tally.asking++;
      // on a later turn, so the caller holds the try before its answer can come
      queueMicrotask(ask);
    };
    const end = (wrong: boolean) => {
      state = 'done';
      tally.asking--;
      if (wrong) tally.failures.push(this.options.now());
      this.serve(tally);
    };
    this.serve(tally);
    return {
      settle: (wrong) => {
        if (state === 'asking') end(wrong);
      },
      leave: () => {
        if (state === 'asking') return end(true);
        if (state !== 'waiting') return;
        state = 'done';
        tally.waiting.splice(tally.waiting.indexOf(entry), 1);
      },
    };
  }

  /** Forgets addresses with nothing recent, asked or waiting, so the table only holds live ones. */
  prune(): void {
    for (const [address, tally] of [...this.tallies]) {
      if (this.recent(tally) === 0 && tally.asking === 0 && tally.waiting.length === 0 && !tally.slowed) this.tallies.delete(address);
    }
  }

  close(): void {
    for (const tally of this.tallies.values()) clearTimeout(tally.slowed);
    this.tallies.clear();
  }

  private tally(address: string): Tally {
    let tally = this.tallies.get(address);
    if (!tally) this.tallies.set(address, (tally = { failures: [], asking: 0, waiting: [] }));
    return tally;
  }

  private recent(tally: Tally): number {
    const since = this.options.now() - this.options.windowMs;
    while (tally.failures.length > 0 && (tally.failures[0] ?? 0) <= since) tally.failures.shift();
    return tally.failures.length;
  }

  private serve(tally: Tally): void {
    const { limit, slowMs } = this.options;
    while (tally.waiting.length > 0 && this.recent(tally) + tally.asking < limit) tally.waiting.shift()?.ask();
    if (tally.waiting.length === 0 || tally.slowed || this.recent(tally) < limit) return;
    tally.slowed = setTimeout(() => {
      tally.slowed = undefined;
      tally.waiting.shift()?.ask();
      this.serve(tally);
    }, slowMs);
    tally.slowed.unref();
  }
}
