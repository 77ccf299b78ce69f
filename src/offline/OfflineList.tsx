/*
 * Draws rows already in memory in a scrolling column, or a centred picture with a text when there
 * are none.
 */
import type { ReactNode } from 'react';
import { Api } from '../core/index.ts';

export interface OfflineListProps<T> {
  data: readonly T[];
  renderItem(item: T, index: number): ReactNode;
  emptyText: string;
}

/** A list the app holds: all its rows, or the empty picture and text. */
export function OfflineList<T>({ data, renderItem, emptyText }: OfflineListProps<T>) {
  if (data.length === 0) {
    return (
      <div data-testid="list-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img src={Api.PAD_URL + 'empty-icon.png'} alt="" draggable={false} style={{ width: 160, height: 160, objectFit: 'contain' }} />
        <div style={{ marginTop: 26, fontSize: 42, color: '#FFFFFF' }}>{emptyText}</div>
      </div>
    );
  }
  // The results of renderItem become siblings directly, so it must put a unique key on each
  // element it returns; the block after them keeps 20 pixels free below the last row.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}>
      {data.map(renderItem)}
      <div style={{ height: 20 }} />
    </div>
  );
}
