import { useCallback } from 'react';
import { Api, SessionStore } from '../core/index.ts';
import { useFocusEffect, useNavigation } from '../platform/navigation/index.ts';
import { SettingItem } from './SettingItem.tsx';
import { SettingsColumn } from './SettingsColumn.tsx';
import { ShareQrCode } from './ShareQrCode.tsx';

/** the page the application is shared from */
export const SHARE_URL = Api.WEB_ORIGIN + '/tamblo-app';

/** Settings home: the account and other settings, and the QR code of the share page. */
export function My() {
  const navigation = useNavigation();
  // no searchable list here, so the search column beside the small video is inert
  useFocusEffect(useCallback(() => SessionStore.setInputTabsDisable(true), []));
  return (
    <SettingsColumn page="My">
      <SettingItem label="账号管理" icon={Api.PAD_URL + 'my2.png'} onPress={() => navigation.navigate('AccountManage')} />
      <SettingItem label="其他设置" icon={Api.PAD_URL + 'my4.png'} onPress={() => navigation.navigate('MoreSetting')} />
      <div style={{ position: 'relative', height: 352, flexShrink: 0 }}>
        <img
          src={Api.PAD_URL + 'share-qrcode-bg.webp'}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 290,
            height: 290,
            marginLeft: -145,
            marginTop: -145,
            borderRadius: 20,
            backgroundColor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShareQrCode value={SHARE_URL} size={238} />
        </div>
      </div>
    </SettingsColumn>
  );
}
