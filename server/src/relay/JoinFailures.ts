/** Wrong pairing tokens by address within a sliding window: past the limit an address is refused until it ages out. */
export class JoinFailures {
  private readonly byAddress = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  blocked(address: string): boolean {
    return this.recent(address).length >= this.limit;
  }

  count(address: string): void {
    const times = this.recent(address);
    times.push(this.now());
    this.byAddress.set(address, times);
  }

  /** Forgets addresses whose failures have all aged out, so the table only holds recent ones. */
  prune(): void {
    for (const address of [...this.byAddress.keys()]) if (this.recent(address).length === 0) this.byAddress.delete(address);
  }

  private recent(address: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.byAddress.get(address) ?? []).filter((t) => t > since);
    if (times.length === 0) this.byAddress.delete(address);
    else this.byAddress.set(address, times);
    return times;
  }
}
