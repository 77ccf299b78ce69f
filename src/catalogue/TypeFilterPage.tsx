import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { appEvents, UI } from '../core/index.ts';
import { FFrom } from './FFrom.tsx';
import { Tabs } from './Tabs.tsx';
import { typeRow, type DictionaryEntry } from './typeRow.ts';
import { useTypeParams } from './useTypeParams.ts';

export interface TypeFilterPageProps {
  /** the list parameters the page was opened with; kept for the page's life */
  initial: Record<string, unknown>;
  /** which search field of the search column the page answers: 0 songs, 1 singers */
  kind: 0 | 1;
  /** the dictionary whose entries (under "全部") make the type row */
  parentId: number;
  /** the list field a chosen type sets */
  typeField: string;
  tabItemStyle?: CSSProperties;
  listStyle?: CSSProperties;
  renderList(params: Record<string, unknown>): ReactNode;
}

/** A type row loaded from the dictionary over a list; a chosen type (or a search) narrows the list. */
export function TypeFilterPage({ initial, kind, parentId, typeField, tabItemStyle, listStyle, renderList }: TypeFilterPageProps) {
  const { params, choose } = useTypeParams(initial, kind);
  const dictionary = useMemo(() => ({ parent_id: parentId }), [parentId]);
  return (
    <FFrom<DictionaryEntry[]>
      url="findDictionaryList"
      params={dictionary}
      renderDataBefore={(rows) => rows.splice(0, rows.length, ...typeRow(rows))}
      renderView={(rows) => (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Tabs
            items={rows}
            tabWidth={UI.pageTabsWidth}
            tabItemStyle={tabItemStyle}
            onPress={(entry, index) => {
              choose(index === 0 ? {} : { [typeField]: entry.di_id });
              appEvents.emit('InputTabsText', { text: undefined });
            }}
          />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', ...listStyle }}>{renderList(params)}</div>
        </div>
      )}
    />
  );
}
