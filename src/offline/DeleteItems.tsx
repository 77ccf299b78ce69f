/*
 * Loads one of two song lists into local state, lets rows be marked there, and hands the marked
 * entries to the matching delete function. Until the delete button is pressed, marks live only in
 * this component.
 */
import { useState } from 'react';
import { SessionStore, type Song, Toast, UserStore, useT } from '../core/index.ts';
import { PagedList } from '../shell/index.ts';
import { useNavigation, type ScreenProps } from '../platform/navigation/index.ts';
import { DeleteItem } from './DeleteItem.tsx';
import { deleteDownloaded, deleteQueued } from './deleteSongs.ts';
import { OfflineButton } from './OfflineButton.tsx';

export interface DeleteItemsParams {
  /** 1: the download queue; otherwise the downloaded songs */
  dataType?: number;
}

/**
 * `checked` is absent until the first toggle, and absent counts as unmarked.
 */
type Entry = Song & { checked?: boolean };

/** Marks songs of the queue or of the downloaded list and deletes them in one step. */
export function DeleteItems({ route }: ScreenProps<DeleteItemsParams>) {
  const navigation = useNavigation();
  const t = useT();
  // Picks both the list read here and the delete function called in `remove`, so the two must keep
  // using the same flag.
  const queueMode = route.params?.dataType === 1;
  // a copy made once: marking never touches the stores, and the page keeps what it was opened with
  const [items, setItems] = useState<Entry[]>(() =>
    (queueMode ? SessionStore.get().downLoadList : UserStore.get().downLoadFileList).map((entry) => ({ ...entry })),
  );
  // With 2 of 3 marked this is false, so the button marks all 3; the next press clears them. An
  // empty list gives true.
  const allChecked = items.every((item) => item.checked);

  const toggleAll = () => setItems(items.map((item) => ({ ...item, checked: !allChecked })));
  // The index stays valid because `items` is never filtered or reordered, only mapped to new
  // arrays.
  const toggle = (index: number) => setItems(items.map((item, i) => (i === index ? { ...item, checked: !item.checked } : item)));
  const remove = () => {
    // These are copies carrying an extra `checked`, not the store's own objects, so they cannot be
    // matched to store entries by identity.
    const marked = items.filter((item) => item.checked);
    if (marked.length === 0) {
      Toast.show(t('没有选中可以删除的数据'));
      return;
    }
    // `marked` is already collected, so the deletion needs nothing more from the page being left.
    navigation.goBack();
    if (queueMode) deleteQueued(marked);
    else deleteDownloaded(marked);
  };

  return (
    <div data-testid="delete-items" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 100, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 30, color: '#FFFFFF' }}>
        <span data-testid="delete-count" style={{ flex: 1, fontSize: 42 }}>{t('共{n}首').replace('{n}', String(items.length))}</span>
        <OfflineButton onPress={toggleAll} style={{ width: 162, height: 90, padding: 0 }} testId="delete-select">
          {t(allChecked ? '取消' : '全选')}
        </OfflineButton>
        <OfflineButton onPress={remove} style={{ width: 162, height: 90, padding: 0 }} testId="delete-confirm">
          {t('删除')}
        </OfflineButton>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <PagedList<Entry>
          data={items}
          noPage
          noRefresh
          itemHeight={126}
          emptyText={t('没有可删除的歌曲~')}
          renderItem={(item, index) => <DeleteItem key={String(item.mu_id)} item={item} checked={item.checked === true} onPress={() => toggle(index)} />}
        />
      </div>
    </div>
  );
}
