import { connect, createServer, type Server, type Socket } from 'node:net';

const TICK_MS = 50;

/**
 * A loopback TCP proxy in front of a port: it hands the answers on no faster than a set rate (so a song's file
 * is still arriving while it plays), and it can drop every open connection and refuse new ones for a while, or
 * stall: hold the connections open and send nothing. It works below HTTP, so it sees the requests of dedicated
 * workers and of the media element alike.
 */
export class FaultyProxy {
  /** the port it forwards to, known once the server behind it has started */
  target = 0;
  /** when the browser let go of each held connection (Date.now()), oldest first */
  readonly released: number[] = [];
  private readonly server: Server;
  private readonly open = new Set<Socket>();
  /** the forwarding connections, each with the mark that holds it */
  private readonly forwarding = new Set<{ held: boolean }>();
  private refusingUntil = 0;
  private stalledUntil = 0;

  constructor(private readonly bytesPerSecond: number) {
    this.server = createServer((client) => this.accept(client));
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get origin(): string {
    const address = this.server.address();
    if (!address || typeof address === 'string') throw new Error('the proxy is not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  /** Breaks every open connection at once and refuses new ones for `ms` (Infinity: until `close`). */
  cut(ms: number): void {
    this.refusingUntil = Date.now() + ms;
    for (const socket of this.open) socket.resetAndDestroy();
    this.open.clear();
  }

  /**
   * Sends nothing more on any open connection, which stays open for good (a half-open connection: the browser
   * sees neither data nor an end), and holds the new ones likewise for `ms` (a stalled link).
   */
  stall(ms: number): void {
    this.stalledUntil = Date.now() + ms;
    for (const connection of this.forwarding) connection.held = true;
  }

  close(): Promise<void> {
    this.cut(Infinity);
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Socket): void {
    if (Date.now() < this.refusingUntil) {
      client.resetAndDestroy();
      return;
    }
    if (Date.now() < this.stalledUntil) {
      this.open.add(client);
      client.on('error', () => client.destroy());
      client.on('close', () => {
        if (this.open.delete(client)) this.released.push(Date.now());
      });
      return;
    }
    const connection = { held: false };
    this.forwarding.add(connection);
    const upstream = connect(this.target, '127.0.0.1');
    this.open.add(client);
    this.open.add(upstream);
    client.pipe(upstream);
    const pending: Buffer[] = [];
    let ended = false;
    upstream.on('data', (chunk: Buffer) => {
      pending.push(chunk);
      upstream.pause();
    });
    upstream.on('end', () => (ended = true));
    const timer = setInterval(() => {
      if (connection.held) return;
      let budget = Math.ceil((this.bytesPerSecond * TICK_MS) / 1000);
      while (budget > 0 && pending.length > 0) {
        const chunk = pending[0] as Buffer;
        const part = chunk.subarray(0, budget);
        client.write(part);
        budget -= part.length;
        if (part.length === chunk.length) pending.shift();
        else pending[0] = chunk.subarray(part.length);
      }
      if (pending.length === 0) {
        if (ended) client.end();
        else upstream.resume();
      }
    }, TICK_MS);
    const drop = () => {
      clearInterval(timer);
      if (connection.held && this.forwarding.has(connection) && this.open.has(client)) this.released.push(Date.now());
      this.forwarding.delete(connection);
      this.open.delete(client);
      this.open.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('error', drop);
      socket.on('close', drop);
    }
  }
}
