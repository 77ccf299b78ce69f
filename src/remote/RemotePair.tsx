/*
 * Draws the pairing panel from the session state that the room's host mirrors into
 * `RemoteSession`, so the panel itself opens no connection. The renew button goes the other way,
 * straight to the current room. A renewed token comes back through the room's `token` event and
 * that same state, which redraws both the code and the address. Until the room is open, a waiting
 * text stands in place of the code.
 */
import { Api, useT } from '../core/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { ImageButton, PressableOpacity } from '../shell/index.ts';
import { RemoteQrCode } from './RemoteQrCode.tsx';
import { shortJoinAddress } from './relayAddress.ts';
import { currentRoom, RemoteSession } from './remoteSession.ts';

/** The pairing panel: the code guests scan, its address, the phones in the room, and a new code on request. */
export function RemotePair({ navigation }: ScreenProps) {
  // Empty until the relay has first answered `opened`, and emptied again when the host tears the
  // room down.
  const token = RemoteSession.useField('token');
  const status = RemoteSession.useField('status');
  // Falls back to 0 when the connection drops, since the room resets its count until the relay
  // reports a new one.
  const phones = RemoteSession.useField('phones');
  // Every text is written as `t(key) || key`, so a missing translation shows the Chinese key
  // instead of a blank.
  const t = useT();
  // Both tests are needed. A room that loses its connection keeps its last token while its status
  // returns to `connecting`, so the token alone would leave a code on screen that no phone can
  // join through at that moment. The renew button hangs on the same flag, because the room sends
  // its `renew` message only while open.
  const ready = status === 'open' && token !== '';
  return (
    <div data-screen="RemotePair" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.55)' }}>
      <FocusScope boundary autoFocus>
        <div
          data-testid="remote-pair"
          style={{
            position: 'relative',
            width: 1040,
            // grows when a translated title takes two lines, so the button stays inside
            minHeight: 600,
            boxSizing: 'border-box',
            padding: '56px 64px',
            borderRadius: 32,
            background: 'linear-gradient(135deg, #2B1660, #17123A)',
            boxShadow: '0 20px 60px rgba(0,0,0,0.5)',
            display: 'flex',
            gap: 56,
            color: '#FFFFFF',
          }}
        >
          <div data-testid="remote-code" style={{ width: 460, height: 460, flexShrink: 0, borderRadius: 24, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {ready ? <RemoteQrCode token={token} size={400} /> : <div style={{ color: '#666666', fontSize: 36 }}>{t('连接中') || '连接中'}…</div>}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ fontSize: 60, fontWeight: 'bold' }}>{t('扫码点歌') || '扫码点歌'}</div>
            <div style={{ marginTop: 16, fontSize: 34, color: 'rgba(255,255,255,0.75)' }}>{t('用手机扫码，一起点歌') || '用手机扫码，一起点歌'}</div>
            <div data-testid="remote-address" style={{ marginTop: 40, fontSize: 26, lineHeight: '38px', color: '#FFD84D', wordBreak: 'break-all' }}>
              {ready ? shortJoinAddress(token) : ''}
            </div>
            <div style={{ marginTop: 28, fontSize: 34 }}>
              {t('手机已连接') || '手机已连接'}：<span data-testid="remote-phones">{phones}</span>
            </div>
            <div style={{ flex: 1 }} />
            <PressableOpacity
              disabled={!ready}
              onPress={() => currentRoom()?.renew()}
              style={{
                alignSelf: 'flex-start',
                height: 84,
                padding: '0 48px',
                borderRadius: 42,
                background: 'linear-gradient(to right, #C708FF, #3A4FE3)',
                color: '#FFFFFF',
                fontSize: 36,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span>{t('更新二维码') || '更新二维码'}</span>
            </PressableOpacity>
          </div>
          <ImageButton
            aria-label={t('关闭') || '关闭'}
            icon={Api.APPLET_URL + 'vip-dialog-close.png'}
            activeIcon={Api.APPLET_URL + 'vip-dialog-close.png'}
            onPress={() => navigation.goBack()}
            style={{ position: 'absolute', top: -21, right: -21, width: 90, height: 90 }}
            iconStyle={{ width: 90, height: 90 }}
          />
        </div>
      </FocusScope>
    </div>
  );
}
