import { useMemo } from 'react';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { SingerList } from './SingerList.tsx';
import { TypeFilterPage } from './TypeFilterPage.tsx';

const LIST_GAP = { marginTop: 20 } as const;

/** Singers by type: a type row over the singer grid. */
export function SingerTypes({ route }: ScreenProps<{ title?: string; initParams?: Record<string, unknown> }>) {
  const initial = useMemo(
    () => ({ is_order_use: true, ...route.params.initParams }),
    // the page keeps the parameters it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return <TypeFilterPage initial={initial} kind={1} parentId={110} typeField="type_dic" listStyle={LIST_GAP} renderList={(params) => <SingerList params={params} />} />;
}
