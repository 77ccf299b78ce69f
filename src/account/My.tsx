import { useCallback } from 'react';
import { Api, SessionStore, useT } from '../core/index.ts';
import { useFocusEffect, useNavigation } from '../platform/navigation/index.ts';
import { SettingItem } from './SettingItem.tsx';
import { SettingsColumn } from './SettingsColumn.tsx';
import { ShareQrCode } from './ShareQrCode.tsx';

/** the page the application is shared from */
export const SHARE_URL = Api.WEB_ORIGIN + '/tamblo-app';

/** Settings home: the account and other settings, and the QR code of the share page. */
export function My() {
  const navigation = useNavigation();
  const t = useT();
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
        <ShareSide centre={178} title={t('扫码下载')} line={t('把柯韵K歌分享给朋友')} />
        <ShareSide centre={822} title={t('想唱就唱')} line={t('无网也能唱')} />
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

/** One side of the share card, centred on the 1000-point card at `centre`: its title over a line, above the card's emblem. */
function ShareSide({ centre, title, line }: { centre: number; title: string; line: string }) {
  return (
    <div style={{ position: 'absolute', left: `${(centre - 170) / 10}%`, width: '34%', top: 100, textAlign: 'center', color: '#FFFFFF' }}>
      <div style={{ fontSize: 46, fontWeight: 'bold', lineHeight: '60px' }}>{title}</div>
      <div style={{ fontSize: 28, lineHeight: '36px', opacity: 0.8 }}>{line}</div>
    </div>
  );
}
