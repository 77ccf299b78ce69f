export type Row = Record<string, unknown>;

export interface PagedLoaderOptions {
  url: string;
  limit: number;
  noPage: boolean;
  /** posts one request; rejects on any failure (the client has shown its toast) */
  post(url: string, record: Row): Promise<Row[]>;
  loadDataBefore?: (rows: Row[]) => Row[];
}

export interface PagedSnapshot {
  rows: readonly Row[];
  initial: boolean;
  hasMore: boolean;
  page: number;
  netError: boolean;
  refreshing: boolean;
  /** counts the first pages shown: the view goes back to its top each time */
  firstPages: number;
}

/**
 * The paging rules of a server list: pages of `limit` rows from page 1, paging ends at the first page of
 * another length, a failed page is asked for again on retry, and answers for replaced parameters, or asked for
 * before a refresh, are dropped.
 */
export class PagedLoader {
  private state: PagedSnapshot = { rows: [], initial: true, hasMore: true, page: 1, netError: false, refreshing: false, firstPages: 0 };
  private params: Row = {};
  /** bumped by every new parameter record and every refresh: answers asked for before it are stale */
  private generation = 0;
  private loading = false;
  private listeners = new Set<() => void>();
  private destroyed = false;

  constructor(private readonly options: PagedLoaderOptions) {
    this.state.hasMore = !options.noPage;
  }

  snapshot = (): PagedSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** New parameters: back to page 1. */
  setParams(params: Row): void {
    this.params = params;
    this.generation += 1;
    this.loading = false;
    this.set({ page: 1, hasMore: !this.options.noPage });
    void this.load();
  }

  /** The user scrolled near the end. */
  endReached(): void {
    const { noPage } = this.options;
    if (noPage || !this.state.hasMore || this.state.netError || this.state.initial || this.loading) return;
    this.set({ page: this.state.page + 1 });
    void this.load();
  }

  /** Pull-to-refresh and the owner's `_refresh`. */
  refresh(): void {
    // a next page still on its way would land after the new first page
    this.generation += 1;
    this.loading = false;
    this.set({ hasMore: !this.options.noPage, refreshing: true, page: 1 });
    void this.load();
  }

  /** The network-error panel's retry: the page that failed, again. */
  retry(): void {
    this.set({ netError: false });
    void this.load();
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }

  private async load(): Promise<void> {
    const { url, limit, noPage, post, loadDataBefore } = this.options;
    const generation = this.generation;
    const page = this.state.page;
    const record = noPage ? { ...this.params } : { ...this.params, limit, page };
    this.loading = true;
    let received: Row[];
    try {
      received = await post(url, record);
    } catch {
      if (this.stale(generation)) return;
      this.loading = false;
      this.set({ refreshing: false, netError: true });
      return;
    }
    if (this.stale(generation)) return;
    this.loading = false;
    const hasMore = this.state.hasMore && received.length === limit;
    const rows = loadDataBefore ? loadDataBefore(received) : received;
    if (page === 1) this.set({ hasMore, initial: false, rows, firstPages: this.state.firstPages + 1, netError: false, refreshing: false });
    else this.set({ hasMore, rows: [...this.state.rows, ...rows], netError: false, refreshing: false });
  }

  private stale(generation: number): boolean {
    return this.destroyed || generation !== this.generation;
  }

  private set(patch: Partial<PagedSnapshot>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
