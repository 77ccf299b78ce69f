import { UserStore, useT, useUserStore } from '../core/index.ts';
import { SettingItem } from './SettingItem.tsx';

/** The settings row that turns the per-song key memory on and off. */
export function RememberPitchRow() {
  const on = useUserStore('rememberPitch');
  const t = useT();
  return <SettingItem label="记住每首歌的升降调" content={t(on ? '已开启' : '已关闭')} onPress={() => UserStore.setRememberPitch(!on)} noArrow />;
}
