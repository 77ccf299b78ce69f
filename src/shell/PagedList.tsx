/*
 * Shows rows that the owner hands in or that a PagedLoader fetches, building only the lines near
 * the view. PagedList owns the loader, feeds it the request parameters and picks the error panel,
 * the spinner or ListBody from its snapshot. ListBody does the scrolling and reports back through
 * onEnd near the bottom and onRefresh after a pull from the top; the loader then publishes a new
 * snapshot, which redraws the list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Api, Spin, useT } from '../core/index.ts';
import { NetError } from './NetError.tsx';
import { PagedLoader, type Row } from './PagedLoader.ts';

export interface PagedListHandle {
  /** back to page 1 with the refresh indicator */
  _refresh(): void;
}

export interface PagedListProps<T extends Row> {
  url?: string;
  /**
   * Compared by reference: a new object restarts a fetched list at page 1, so an owner must pass
   * the same one while its content is unchanged.
   */
  params?: Row;
  /** when given at creation: the rows to show, nothing is requested */
  data?: readonly T[];
  limit?: number;
  noPage?: boolean;
  noRefresh?: boolean;
  showMore?: boolean;
  /**
   * Gets one received page at a time. The loader judges the end of paging by the page's length
   * before this runs, so dropping rows here does not end it.
   */
  loadDataBefore?: (rows: T[]) => T[];
  renderItem(row: T, index: number): ReactNode;
  /** estimated row height, design points */
  itemHeight: number;
  colNum?: number;
  style?: CSSProperties;
  emptyText?: string;
  emptyIcon?: string;
  listRef?: Ref<PagedListHandle>;
}

/** How far past the top a drag must pull for a refresh, design points. */
const PULL_DISTANCE = 120;

/**
 * An answer that is not an array becomes an empty page, which ends paging; a rejection passes
 * through and becomes the loader's netError.
 */
const post = (url: string, record: Row) => Api.post<Row[]>({ url, params: record }).then((rows) => (Array.isArray(rows) ? rows : []));

/**
 * A long list fetched page by page (or held by its owner): spinner, empty view, network-error panel,
 * footer, pull-to-refresh. Only the rows in view (and a few around them) are built.
 */
export function PagedList<T extends Row>(props: PagedListProps<T>) {
  const { url = '', params, data, limit = 20, noPage = false, noRefresh = false, loadDataBefore } = props;
  // Fixed by the first render: data that first arrives later is ignored, while new arrays in data
  // mode are still shown.
  const dataMode = useRef(data !== undefined).current;
  const beforeRef = useRef(loadDataBefore);
  beforeRef.current = loadDataBefore;
  // Created once, so a later url, limit or noPage does not reach the loader and needs a remount.
  // loadDataBefore goes through the ref, so its latest version is used.
  const [loader] = useState(() => new PagedLoader({ url, limit, noPage, post, loadDataBefore: (rows) => (beforeRef.current ? beforeRef.current(rows as T[]) : rows) }));
  useEffect(() => () => loader.destroy(), [loader]);
  // Also makes the first request, as the loader asks for nothing when it is created.
  useEffect(() => {
    if (!dataMode) loader.setParams(params ?? {});
  }, [loader, dataMode, params]);
  useImperativeHandle(props.listRef, () => ({ _refresh: () => loader.refresh() }), [loader]);
  const state = useSyncExternalStore(loader.subscribe, loader.snapshot);

  if (dataMode) return <ListBody {...props} rows={(data ?? []) as T[]} hasMore={false} noPage firstPages={0} refreshing={false} onEnd={undefined} onRefresh={undefined} />;
  // Rows already loaded stay in the snapshot, so when page 3 fails, the retry brings back pages 1
  // and 2 and asks for page 3 again.
  if (state.netError) return <NetError onPress={() => loader.retry()} />;
  // True only until a first page has arrived; later parameters and refreshes keep the old rows on
  // view while they load.
  if (state.initial) {
    return (
      <div style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spin size="large" />
      </div>
    );
  }
  return (
    <ListBody
      {...props}
      rows={state.rows as T[]}
      hasMore={state.hasMore}
      firstPages={state.firstPages}
      refreshing={state.refreshing}
      onEnd={() => loader.endReached()}
      onRefresh={noRefresh ? undefined : () => loader.refresh()}
    />
  );
}

interface ListBodyProps<T extends Row> extends PagedListProps<T> {
  rows: readonly T[];
  hasMore: boolean;
  firstPages: number;
  refreshing: boolean;
  onEnd: (() => void) | undefined;
  onRefresh: (() => void) | undefined;
}

function ListBody<T extends Row>({ rows, hasMore, firstPages, refreshing, onEnd, onRefresh, renderItem, itemHeight, colNum = 1, style, limit = 20, noPage = false, showMore = true, emptyText: givenEmptyText, emptyIcon = 'empty-icon.png' }: ListBodyProps<T>) {
  const t = useT();
  const emptyText = givenEmptyText ?? t('空空如也~');
  const scroller = useRef<HTMLDivElement | null>(null);
  // Virtual items are lines, not rows: 7 rows in 3 columns make 3 lines, the last with one filled
  // cell.
  const lines = Math.ceil(rows.length / colNum);
  // Lines are not measured after drawing, so itemHeight is the height they really get, and taller
  // content would run into the next line.
  const virtualizer = useVirtualizer({ count: lines, getScrollElement: () => scroller.current, estimateSize: () => itemHeight, overscan: 3 });
  const [pull, setPull] = useState(0);
  const drag = useRef<{ id: number; y: number } | null>(null);

  // A finger pulling down from the top is the refresh's, not the browser's: left to it, the browser takes the
  // drag for a scroll (the list lets fingers pan vertically) and cancels the pointer before it has pulled far.
  const pullable = onRefresh !== undefined && rows.length > 0;
  // Attached by hand because React listens for touchmove passively, where preventDefault has no
  // effect. It depends on pullable since the scroller exists only while there are rows.
  useEffect(() => {
    const box = scroller.current;
    if (!pullable || !box) return undefined;
    const hold = (event: TouchEvent) => {
      const start = drag.current;
      const finger = event.touches[0];
      // Upward drags are left to the browser, so the list still scrolls from its top.
      if (start && finger && event.cancelable && box.scrollTop <= 0 && finger.clientY > start.y) event.preventDefault();
    };
    box.addEventListener('touchmove', hold, { passive: false });
    return () => box.removeEventListener('touchmove', hold);
  }, [pullable]);

  // each first page starts at the top
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [firstPages]);

  // Half a view from the end is near enough: with a clientHeight of 800, onEnd runs once 400 or
  // less remains below. Repeated calls are harmless, as the loader ignores them while a page is
  // loading.
  const checkEnd = () => {
    const box = scroller.current;
    if (!box || !onEnd) return;
    if (box.scrollHeight - (box.scrollTop + box.clientHeight) <= box.clientHeight * 0.5) onEnd();
  };
  // a first page shorter than the view asks for the next one straight away, as scrolling to its end would
  useEffect(checkEnd);

  // Must stay below the hooks, whose number and order may not change between renders.
  if (rows.length === 0) {
    return (
      <div data-testid="list-empty" style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img src={Api.PAD_URL + emptyIcon} alt="" draggable={false} style={{ width: 160, height: 160, objectFit: 'contain' }} />
        {emptyText !== '' && <div style={{ marginTop: 26, fontSize: 42, color: '#FFFFFF' }}>{emptyText}</div>}
      </div>
    );
  }

  // The closing text needs more rows than one page holds: with a limit of 20, a list of 20 ends in
  // a plain gap and one of 21 in the text.
  const footer = noPage ? (
    <div style={{ height: 20 }} />
  ) : hasMore ? (
    <div data-testid="list-footer" style={{ padding: '20px 0', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 30 }}>
      <Spin size="small" />
      <span style={{ fontSize: 36, color: '#FFFFFF' }}>{t('正在加载更多数据...')}</span>
    </div>
  ) : showMore && rows.length > limit ? (
    <div data-testid="list-footer" style={{ padding: '20px 0', textAlign: 'center', fontSize: 36, color: '#FFFFFF' }}>
      {t('没有更多数据了...')}
    </div>
  ) : (
    <div style={{ height: 20 }} />
  );

  const total = virtualizer.getTotalSize();
  return (
    <div style={{ position: 'relative', flex: 1, height: '100%', minHeight: 0 }}>
      {(refreshing || pull > 0) && (
        <div data-testid="list-refreshing" style={{ position: 'absolute', top: Math.min(pull, PULL_DISTANCE) / 2, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none', filter: 'grayscale(1) brightness(3)' }}>
          <Spin size="small" />
        </div>
      )}
      <div
        ref={scroller}
        data-testid="paged-list"
        onScroll={checkEnd}
        onPointerDown={(event) => {
          if (onRefresh && event.isPrimary && scroller.current?.scrollTop === 0) drag.current = { id: event.pointerId, y: event.clientY };
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          const box = scroller.current;
          if (!start || !box || start.id !== event.pointerId) return;
          // Pointer positions are in screen pixels, the pull in layout units. If a box 800 high is
          // drawn 400 high, scale is 0.5 and a 60 pixel drag counts as 120, just enough to
          // refresh.
          const scale = box.offsetHeight > 0 ? box.getBoundingClientRect().height / box.offsetHeight : 1;
          setPull(Math.max(0, (event.clientY - start.y) / scale));
        }}
        onPointerUp={() => {
          if (drag.current && pull >= PULL_DISTANCE) onRefresh?.();
          drag.current = null;
          setPull(0);
        }}
        onPointerCancel={() => {
          // A cancelled pointer gives up the pull without refreshing, however far it went.
          drag.current = null;
          setPull(0);
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'none', touchAction: 'pan-y', overscrollBehavior: 'contain' }}
      >
        <div style={{ position: 'relative', height: total, transform: pull > 0 ? `translateY(${Math.min(pull, PULL_DISTANCE)}px)` : undefined, ...style }}>
          {virtualizer.getVirtualItems().map((line) => (
            // placed by `top`, not a transform: the remote's focus measures rows by their offsets
            <div key={line.key} data-index={line.index} style={{ position: 'absolute', top: line.start, left: 0, right: 0, height: line.size, display: 'flex' }}>
              {Array.from({ length: colNum }, (_, column) => {
                const index = line.index * colNum + column;
                const row = rows[index];
                return (
                  <div key={column} style={{ flex: 1, minWidth: 0 }}>
                    {row !== undefined && renderItem(row, index)}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
        {footer}
      </div>
    </div>
  );
}
