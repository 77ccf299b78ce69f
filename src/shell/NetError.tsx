/*
 * Fills the space of a list whose request failed, or of a screen that threw while drawing, with a
 * message and a retry button that hands control back to the owner through onPress. A signed-in
 * user whose hidden mode is off also gets a second button, which swaps the page for the local
 * songs.
 */
import netErrorIcon from '../assets/net-error-icon.png';
import { useSessionStore, useT, useUserStore } from '../core/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { PressableOpacity } from './Pressable.tsx';

/**
 * Both buttons share this object. The const assertion keeps literals such as 'border-box' from
 * widening to string, which CSSProperties would refuse.
 */
const button = { minWidth: 240, height: 80, padding: '0 24px', boxSizing: 'border-box', whiteSpace: 'nowrap', borderRadius: 10, backgroundColor: 'rgba(255, 255, 255, 0.2)', alignItems: 'center', justifyContent: 'center', fontSize: 36, color: '#FFFFFF' } as const;

/** The panel in place of a list whose request failed: retry, or (signed in) the downloaded songs instead. */
export function NetError({ onPress }: { onPress(): void }) {
  const navigation = useNavigation();
  const meId = useUserStore('me_id');
  // A missing me_id counts as signed out.
  const signedIn = meId !== undefined && meId !== '';
  const isHidden = useSessionStore('isHidden');
  const t = useT();
  // the catalogue navigator that holds this page shows the local songs in its place
  const showDownloads = () => navigation.getParent()?.replace('IndexPages', { page: 'Location' });
  // The signed-in message joins two sentences with a newline, which breaks the line only because
  // the text box uses pre-line.
  return (
    <div data-testid="net-error" style={{ flex: 1, minHeight: 0, height: '100%', boxSizing: 'border-box', marginBottom: 20, borderRadius: 10, backgroundColor: 'rgba(255, 255, 255, 0.1)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img src={netErrorIcon} alt="" draggable={false} style={{ width: 175, height: 175, objectFit: 'contain' }} />
      <div style={{ fontSize: 36, color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {signedIn ? `${t('当前网络不可用，请检查网络后重试')}\n${t('或点击查看下载，离线播放本地歌曲')}` : t('当前网络不可用，请检查网络后重试')}
      </div>
      <div style={{ display: 'flex', gap: 68, marginTop: 40 }}>
        <PressableOpacity onPress={onPress} style={button}>
          {t('重新加载')}
        </PressableOpacity>
        {signedIn && !isHidden && (
          <PressableOpacity onPress={showDownloads} style={button}>
            {t('查看下载')}
          </PressableOpacity>
        )}
      </div>
    </div>
  );
}
