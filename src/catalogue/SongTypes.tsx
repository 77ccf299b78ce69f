import { useMemo } from 'react';
import { appEvents, UI } from '../core/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { FFrom } from './FFrom.tsx';
import { MusicList } from './MusicList.tsx';
import { Tabs } from './Tabs.tsx';
import { typeRow, type DictionaryEntry } from './typeRow.ts';
import { useTypeParams } from './useTypeParams.ts';

export interface SongTypesParams {
  title?: string;
  initParams?: Record<string, unknown>;
  isDs?: boolean;
}

const SCORE_TYPE = 15302;

/** Songs by language, or (score mode) scores by tune: a type row over the song list. */
export function SongTypes({ route }: ScreenProps<SongTypesParams>) {
  const isDs = route.params.isDs === true;
  const initial = useMemo(
    () => ({ is_order_use: true, ...route.params.initParams, ...(isDs ? { isDs: true, o_type_dic: SCORE_TYPE } : {}) }),
    // the page keeps the parameters it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const { params, choose } = useTypeParams(initial, 0);
  const dictionary = useMemo(() => ({ parent_id: isDs ? 151 : 113 }), [isDs]);
  const typeField = isDs ? 'tune_dic' : 'language_dic';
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
            tabItemStyle={isDs ? { padding: '0 38.4px' } : undefined}
            onPress={(entry, index) => {
              choose(index === 0 ? {} : { [typeField]: entry.di_id });
              appEvents.emit('InputTabsText', { text: undefined });
            }}
          />
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <MusicList params={params} />
          </div>
        </div>
      )}
    />
  );
}
