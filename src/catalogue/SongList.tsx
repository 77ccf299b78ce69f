import { useCallback, useId, useMemo, useRef, useState } from 'react';
import { Api, t, Toast, UI, UserStore, useT } from '../core/index.ts';
import { Alert } from '../platform/dialog/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { MusicList } from './MusicList.tsx';
import { PressableOpacity, type PagedListHandle } from '../shell/index.ts';
import { useParamsSearch, type SearchField } from './useParamsSearch.ts';

export interface SongListParams {
  title?: string;
  initParams?: Record<string, unknown>;
  [field: string]: unknown;
}

/** One server song list: a singer's songs, a chart, a category, an opera genre, or the user's own chart. */
export function SongList({ route }: ScreenProps<SongListParams>) {
  const initial = useMemo((): Record<string, unknown> => {
    const { initParams, ...fields } = route.params;
    return { is_order_use: true, ...fields, ...initParams };
    // the parameters the page had when first shown stay its initial ones
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [params, setParams] = useState<Record<string, unknown>>(initial);
  useParamsSearch(useCallback((field: SearchField) => setParams({ ...initial, ...field }), [initial]), 0);

  const myChart = initial.visit_me_id !== undefined && initial.visit_me_id !== '';
  const [count, setCount] = useState(0);
  const listRef = useRef<PagedListHandle>(null);
  const rowsKey = 'my-chart-rows-' + useId();
  const tr = useT();

  if (!myChart) return <MusicList params={params} />;

  const clear = () =>
    Alert.alert(t('删除提示'), t('确定删除当前 记录 吗？'), [
      { text: t('取消') },
      {
        text: t('确定'),
        onPress: () => {
          Api.post({ url: 'deleteMemberVisit', params: { me_id: UserStore.get().me_id }, loading: true })
            .then(() => {
              Toast.show(t('清除成功'));
              listRef.current?._refresh();
            })
            .catch(() => undefined);
        },
      },
    ]);

  return (
    // the page's focus goes to its rows first, even before they have loaded: the clear button, drawn before
    // them, would otherwise take it, and one OK would wipe the chart
    <FocusScope preferredChildFocusKey={rowsKey} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {count > 0 && (
        <div data-testid="my-chart-header" style={{ height: 90, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: 42, color: '#FFFFFF' }}>{tr('共{n}首').replace('{n}', String(count))}</span>
          <PressableOpacity onPress={clear} style={{ height: 90, padding: '0 30px', borderRadius: 10, backgroundColor: UI.itemBg, alignItems: 'center', fontSize: 42, color: '#FFFFFF' }}>
            {tr('清空记录')}
          </PressableOpacity>
        </div>
      )}
      <FocusScope focusKey={rowsKey} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <MusicList params={params} noPage emptyText={tr('没有常唱歌曲，快去点歌吧~')} listRef={listRef} loadDataBefore={setCount} />
      </FocusScope>
    </FocusScope>
  );
}
