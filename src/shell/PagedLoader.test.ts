/*
 * Drives a PagedLoader against a fake server that holds back its answers, so a test can decide
 * when, and in which order, requests succeed or fail. Calls on the loader send their request
 * synchronously, which lets a test look at the recorded request right away; what the answer does
 * to the snapshot shows only after the test has let the pending promises run. The cases cover
 * where paging ends, the retry of a failed page, and the dropping of stale answers after new
 * parameters or a refresh.
 */
import { describe, expect, it } from 'vitest';
import { PagedLoader, type PagedLoaderOptions, type Row } from './PagedLoader.ts';

/** A server whose answers the test releases one by one, in any order. */
function fakeServer(total: number) {
  const requests: Array<{ record: Row; answer(rows?: Row[]): void; fail(): void }> = [];
  const post: PagedLoaderOptions['post'] = (_url, record) =>
    new Promise<Row[]>((resolve, reject) => {
      requests.push({
        record,
        answer: (rows) => {
          // An unpaged record carries neither field, so the defaults make it one page holding all
          // rows. With 45 rows and a limit of 20, page 3 gives min(20, 45 - 40) = 5 rows, numbered
          // 40 to 44; a page past the end gives an empty list, not a negative length.
          const page = Number(record.page ?? 1);
          const limit = Number(record.limit ?? total);
          resolve(rows ?? Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => ({ n: (page - 1) * limit + i, q: record.q })));
        },
        fail: () => reject(new Error('offline')),
      });
    });
  return { post, requests };
}

/**
 * A zero timeout fires after the queued microtasks, so the loader has worked through the answer by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function answerAll(server: ReturnType<typeof fakeServer>) {
  // The length is read again on each pass, so requests sent meanwhile are answered too. Starting
  // from 0 is harmless: answering a promise that has already settled changes nothing.
  for (let done = 0; done < server.requests.length; done++) {
    server.requests[done]?.answer();
    await settle();
  }
}

function loader(server: ReturnType<typeof fakeServer>, options: Partial<PagedLoaderOptions> = {}) {
  return new PagedLoader({ url: 'findMusicList', limit: 20, noPage: false, post: server.post, ...options });
}

describe('PagedLoader', () => {
  it.each<[string, number, number, number[]]>([
    ['a short last page ends paging', 45, 5, [1, 2, 3]],
    ['a whole multiple of the limit costs one more, empty, request', 40, 5, [1, 2, 3]],
    ['exactly one full page asks for an empty second one', 20, 5, [1, 2]],
    ['fewer rows than a page make one request', 7, 5, [1]],
  ])('%s', async (_name, total, scrolls, pages) => {
    const server = fakeServer(total);
    const list = loader(server);
    list.setParams({});
    await answerAll(server);
    // More scrolls than pages: once hasMore is false, the extra calls must send nothing.
    for (let i = 0; i < scrolls; i++) {
      list.endReached();
      await answerAll(server);
    }
    expect(server.requests.map((request) => request.record.page)).toEqual(pages);
    expect(list.snapshot()).toMatchObject({ hasMore: false, initial: false });
    expect(list.snapshot().rows).toHaveLength(total);
  });

  it('retries the page that failed and appends it to the rows kept', async () => {
    const server = fakeServer(100);
    const list = loader(server);
    list.setParams({});
    await answerAll(server);
    list.endReached();
    await answerAll(server);
    list.endReached();
    // Index 2 is page 3. The loader moved its page on before asking, so the failure leaves page at
    // 3 and the retry can ask for that same page.
    server.requests[2]?.fail();
    await settle();
    expect(list.snapshot()).toMatchObject({ netError: true, page: 3 });
    expect(list.snapshot().rows).toHaveLength(40);
    // no paging while the panel shows
    list.endReached();
    expect(server.requests).toHaveLength(3);
    list.retry();
    expect(server.requests[3]?.record).toMatchObject({ page: 3, limit: 20 });
    await answerAll(server);
    expect(list.snapshot()).toMatchObject({ netError: false });
    // Numbers 0 to 59 without gap or repeat show that page 3 was appended once to the 40 rows
    // kept.
    expect(list.snapshot().rows.map((row) => row.n)).toEqual(Array.from({ length: 60 }, (_, i) => i));
  });

  it('drops answers for replaced parameters, whatever order they come in', async () => {
    const server = fakeServer(100);
    const list = loader(server);
    list.setParams({ q: 'old' });
    list.setParams({ q: 'new' });
    // The second request answers first and fills the list; the late first answer belongs to an
    // older generation and must not replace it.
    server.requests[1]?.answer();
    await settle();
    server.requests[0]?.answer();
    await settle();
    expect(new Set(list.snapshot().rows.map((row) => row.q))).toEqual(new Set(['new']));
    // the rows of the old parameters stay on screen until the new first page arrives
    list.setParams({ q: 'newer' });
    expect(list.snapshot().rows[0]?.q).toBe('new');
    server.requests[2]?.fail();
    await settle();
    expect(list.snapshot().netError).toBe(true);
  });

  it('an unpaged list asks once, without paging fields, and shapes the rows first', async () => {
    const server = fakeServer(3);
    // The rows are copied before reversing because reverse works in place.
    const list = loader(server, { noPage: true, loadDataBefore: (rows) => [...rows].reverse() });
    list.setParams({ visit_me_id: 7 });
    await answerAll(server);
    list.endReached();
    // Had the scroll sent a second request, or the loader added limit or page, this list would
    // differ.
    expect(server.requests.map((request) => request.record)).toEqual([{ visit_me_id: 7 }]);
    expect(list.snapshot().rows.map((row) => row.n)).toEqual([2, 1, 0]);
    expect(list.snapshot().hasMore).toBe(false);
  });

  it.each<[string, (server: ReturnType<typeof fakeServer>) => Promise<void>]>([
    [
      'after the refreshed first page',
      async (server) => {
        // Index 2 is the refresh, index 1 the page 2 asked for before it.
        server.requests[2]?.answer();
        await settle();
        server.requests[1]?.answer();
        await settle();
      },
    ],
    [
      'before the refreshed first page',
      async (server) => {
        server.requests[1]?.answer();
        await settle();
        server.requests[2]?.answer();
        await settle();
      },
    ],
  ])('a next page asked for before a refresh is dropped when it answers %s', async (_name, answer) => {
    const server = fakeServer(100);
    const list = loader(server);
    list.setParams({});
    await answerAll(server);
    // Page 2 is still unanswered when the refresh starts; the refresh also clears the loading
    // flag, or later scrolls could be ignored.
    list.endReached();
    list.refresh();
    expect(server.requests.map((request) => request.record.page)).toEqual([1, 2, 1]);
    await answer(server);
    expect(list.snapshot()).toMatchObject({ page: 1, refreshing: false, hasMore: true });
    expect(list.snapshot().rows.map((row) => row.n)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // paging goes on from the refreshed first page
    list.endReached();
    expect(server.requests[3]?.record).toMatchObject({ page: 2 });
    await answerAll(server);
    expect(list.snapshot().rows.map((row) => row.n)).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('refresh goes back to page 1 and ends its indicator on failure too', async () => {
    const server = fakeServer(100);
    const list = loader(server);
    list.setParams({});
    await answerAll(server);
    list.endReached();
    await answerAll(server);
    list.refresh();
    expect(list.snapshot().refreshing).toBe(true);
    server.requests[2]?.fail();
    await settle();
    expect(list.snapshot()).toMatchObject({ refreshing: false, netError: true, page: 1 });
    list.retry();
    await answerAll(server);
    expect(list.snapshot().rows).toHaveLength(20);
    // The first load counted one and the retry the second; the failed refresh showed no page and
    // adds nothing.
    expect(list.snapshot().firstPages).toBe(2);
  });
});
