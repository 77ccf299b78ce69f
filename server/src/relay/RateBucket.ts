/** Messages allowed per connection: `burst` at once, refilled at `perSecond`; the clock is injected. */
export class RateBucket {
  private tokens: number;
  private last: number;

  constructor(
    private burst: number,
    private perSecond: number,
    private readonly now: () => number,
  ) {
    this.tokens = burst;
    this.last = now();
  }

  /** Takes one message's worth; false when the connection is over its rate. */
  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** A new allowance from now on: a larger burst is there at once, a smaller one caps what was saved. */
  resize(burst: number, perSecond: number): void {
    this.refill();
    this.tokens = Math.min(burst, this.tokens + Math.max(0, burst - this.burst));
    this.burst = burst;
    this.perSecond = perSecond;
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
  }
}
