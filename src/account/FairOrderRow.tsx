import { UserStore, useT, useUserStore } from '../core/index.ts';
import { SettingItem } from './SettingItem.tsx';

/** The settings row of "轮流点歌": while on, guests ordering from their phones take turns in the queue. */
export function FairOrderRow() {
  const on = useUserStore('fairOrder');
  const t = useT();
  const state = on ? '已开启' : '已关闭';
  return <SettingItem label={t('轮流点歌') || '轮流点歌'} content={t(state) || state} onPress={() => UserStore.setFairOrder(!on)} noArrow />;
}
