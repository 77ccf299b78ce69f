import { Api, Constants, Settings, t, useSessionStore, UserStore, useT, useUserStore } from '../core/index.ts';
import { deviceId } from '../platform/device/index.ts';
import { Alert } from '../platform/dialog/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { system } from '../platform/system/index.ts';
import { areaTable } from './areaTable.ts';
import { clearSongCache, type CacheClearing } from './clearSongCache.ts';
import { FairOrderRow } from './FairOrderRow.tsx';
import { RememberPitchRow } from './RememberPitchRow.tsx';
import { SettingItem } from './SettingItem.tsx';
import { SettingsColumn } from './SettingsColumn.tsx';

export interface MoreSettingProps {
  /** how the cache and the downloaded files are deleted, and the playing song ended */
  clearing: CacheClearing;
}

/** "V1-2.3.0.4": the prefix, the version name and the installed hot package number (0 for none). */
export function versionText(versionName: string, hotVersion: number | string | undefined): string {
  return `${Constants.ALL_VERSION_PREFIX}-${versionName}.${hotVersion ?? 0}`;
}

/** The agreements, the version, the filing number and clearing the song cache. */
export function MoreSetting({ clearing }: MoreSettingProps) {
  const navigation = useNavigation();
  const tr = useT();
  const hotVersion = useSessionStore('hotVersion');
  const areaIndex = useUserStore('areaIndex');
  const languageType = useUserStore('languageType');

  const openPage = (title: string, url: string) => navigation.navigate('HtmlShow', { url, title });
  const showDeviceId = () => {
    deviceId().then(
      (id) => Alert.alert(id),
      () => undefined,
    );
  };
  const askClear = () => {
    Alert.alert(t('提示'), t('确定清除歌曲缓存吗？'), [{ text: t('取消') }, { text: t('确定'), onPress: () => void clearSongCache(clearing) }]);
  };

  return (
    <SettingsColumn page="MoreSetting">
      {/* the one way back to the area screen after sign-in, and with it the interface language; the language's
          own name shows, so a user who cannot read the current one still finds the row */}
      <SettingItem
        label="选择国家或者地区"
        content={`${tr(areaTable[areaIndex]?.name ?? '')} ${languageType}`}
        onPress={() => navigation.navigate('Area', { fromSettings: true })}
      />
      <SettingItem label="用户服务协议" onPress={() => openPage(tr('用户服务协议'), Api.agreementUrl(UserStore.get().languageType))} />
      <SettingItem label="隐私政策" onPress={() => openPage(tr('隐私政策'), Api.noticeUrl(UserStore.get().languageType))} />
      <SettingItem label="应用版本" content={versionText(system().versionName, hotVersion)} />
      <SettingItem label="ICP备案号" content={Settings.icpNumber} verbatim onPress={showDeviceId} noArrow />
      <SettingItem label="清除缓存" onPress={askClear} />
      <RememberPitchRow />
      <FairOrderRow />
    </SettingsColumn>
  );
}
