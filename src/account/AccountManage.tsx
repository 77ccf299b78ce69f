import { useUserStore } from '../core/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { confirmLogout } from './logout.ts';
import { SettingItem } from './SettingItem.tsx';
import { SettingsColumn } from './SettingsColumn.tsx';

/** The signed-in account and the two ways out of it, which both sign out on this device only. */
export function AccountManage() {
  const navigation = useNavigation();
  const phone = useUserStore('phone');
  return (
    <SettingsColumn page="AccountManage">
      <SettingItem label="账号" content={phone ?? ''} />
      <SettingItem label="注销账号" onPress={() => confirmLogout(navigation)} />
      <SettingItem label="退出登录" onPress={() => confirmLogout(navigation)} />
    </SettingsColumn>
  );
}
