import { useMemo } from 'react';
import { appEvents, UI } from '../core/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { FFrom } from './FFrom.tsx';
import { SingerList } from './SingerList.tsx';
import { Tabs } from './Tabs.tsx';
import { typeRow, type DictionaryEntry } from './typeRow.ts';
import { useTypeParams } from './useTypeParams.ts';

const DICTIONARY = { parent_id: 110 };

/** Singers by type: a type row over the singer grid. */
export function SingerTypes({ route }: ScreenProps<{ title?: string; initParams?: Record<string, unknown> }>) {
  const initial = useMemo(
    () => ({ is_order_use: true, ...route.params.initParams }),
    // the page keeps the parameters it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const { params, choose } = useTypeParams(initial, 1);
  return (
    <FFrom<DictionaryEntry[]>
      url="findDictionaryList"
      params={DICTIONARY}
      renderDataBefore={(rows) => rows.splice(0, rows.length, ...typeRow(rows))}
      renderView={(rows) => (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Tabs
            items={rows}
            tabWidth={UI.pageTabsWidth}
            onPress={(entry, index) => {
              choose(index === 0 ? {} : { type_dic: entry.di_id });
              appEvents.emit('InputTabsText', { text: undefined });
            }}
          />
          <div style={{ flex: 1, minHeight: 0, marginTop: 20, display: 'flex' }}>
            <SingerList params={params} />
          </div>
        </div>
      )}
    />
  );
}
