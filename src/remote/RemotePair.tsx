/*
 * Draws the pairing panel as a view of RemoteSession, which RemoteHost fills from its room's
 * events, so the panel itself holds no connection and no state of its own. From status, token and
 * join origin it works out one of four pictures: a scannable code, a wait, or one of two problems
 * with advice. Requests go the other way, straight to the room that currentRoom() returns: a wake
 * when the panel mounts and a renewal from the button. Without a current room both do nothing.
 * While mounted, the panel also keeps the session's pairing flag set.
 */
import { useEffect, type ReactNode } from 'react';
import { Api, useT } from '../core/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { ImageButton, PressableOpacity } from '../shell/index.ts';
import { RemoteQrCode } from './RemoteQrCode.tsx';
import { RELAY_ORIGIN, shortJoinAddress, shortOrigin } from './relayAddress.ts';
import { currentRoom, RemoteSession } from './remoteSession.ts';

/** How the host starts the demo server so that phones on the home network reach it. */
const LISTEN_COMMAND = 'HOST=0.0.0.0 npm start';

/**
 * Shared by both problem texts so they look alike. The line height is a string with its unit
 * because React leaves a numeric lineHeight unitless: 46 would mean 46 times the font size.
 */
const detail = { marginTop: 24, fontSize: 32, lineHeight: '46px', color: 'rgba(255,255,255,0.85)' } as const;

/**
 * The pairing panel: the code guests scan, its address, the phones in the room, and a new code on request. Where
 * no phone could open a code (the server listens on this machine's loopback only) or the server has no relay,
 * it says so, and what the host can do, in place of a code that cannot work.
 */
export function RemotePair({ navigation }: ScreenProps) {
  // Each field is read through its own hook, so the panel redraws when RemoteHost writes it. When
  // a token event changes this value, the code and the address below follow together.
  const token = RemoteSession.useField('token');
  const status = RemoteSession.useField('status');
  const phones = RemoteSession.useField('phones');
  // Has three cases to keep apart: undefined while the address search has not answered, an empty
  // string when it found no address a phone can open, otherwise the origin put into the code. It
  // arrives later than status, because RemoteHost starts the search when the room opens.
  const joinOrigin = RemoteSession.useField('joinOrigin');
  const t = useT();
  // The key is itself the Chinese wording, so an empty translation still leaves readable text on
  // the panel.
  const tr = (key: string) => t(key) || key;
  // a relay that was not there at the start is tried again now, while the host looks
  useEffect(() => currentRoom()?.wake(), []);
  useEffect(() => {
    // Tied to mounting alone by the empty dependency list; the cleanup must clear the flag, or the
    // session would go on saying a pairing panel is up after it has gone.
    RemoteSession.set({ pairing: true });
    return () => RemoteSession.set({ pairing: false });
  }, []);
  // Both are needed: RemoteHost's cleanup blanks the token along with closing the status, and a
  // code without a token would lead to no room.
  const open = status === 'open' && token !== '';
  // The strict comparison with '' matters. Status open with joinOrigin '' gives 'unreachable',
  // while open with undefined gives no problem, so the panel shows the connecting text and a
  // disabled renew button until the search answers.
  const problem = status === 'unavailable' ? 'unavailable' : open && joinOrigin === '' ? 'unreachable' : undefined;
  // The close button sits outside the problem branches, so the panel can be left in every state.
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
            {open && joinOrigin ? (
              <RemoteQrCode token={token} origin={joinOrigin} size={400} />
            ) : problem === 'unreachable' ? (
              <Warning title={tr('手机打不开这个地址')}>{shortOrigin(RELAY_ORIGIN)}</Warning>
            ) : problem === 'unavailable' ? (
              <Warning title={tr('此服务器不支持扫码点歌')} />
            ) : (
              <div style={{ color: '#666666', fontSize: 36 }}>{tr('连接中')}…</div>
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ fontSize: 60, fontWeight: 'bold' }}>{tr('扫码点歌')}</div>
            {problem === 'unreachable' && (
              <div data-testid="remote-problem" style={detail}>
                {tr('这个地址只有这台电脑能打开。请停止服务器，用下面的命令重新启动，再打开此页：')}
                <div style={{ display: 'table', marginTop: 24, padding: '12px 22px', borderRadius: 14, background: 'rgba(0,0,0,0.35)', color: '#FFD84D', fontSize: 28, fontWeight: 'bold', whiteSpace: 'nowrap' }}>
                  {LISTEN_COMMAND}
                </div>
              </div>
            )}
            {problem === 'unavailable' && (
              <div data-testid="remote-problem" style={detail}>
                {tr('关闭后再打开此页可重试')}
              </div>
            )}
            {!problem && (
              <>
                <div style={{ marginTop: 16, fontSize: 34, color: 'rgba(255,255,255,0.75)' }}>{tr('用手机扫码，一起点歌')}</div>
                <div data-testid="remote-address" style={{ marginTop: 40, fontSize: 26, lineHeight: '38px', color: '#FFD84D', wordBreak: 'break-all' }}>
                  {open && joinOrigin ? shortJoinAddress(token, joinOrigin) : ''}
                </div>
                <div style={{ marginTop: 28, fontSize: 34 }}>
                  {tr('手机已连接')}：<span data-testid="remote-phones">{phones}</span>
                </div>
                <div style={{ flex: 1 }} />
                <PressableOpacity
                  disabled={!(open && joinOrigin)}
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
                  <span>{tr('更新二维码')}</span>
                </PressableOpacity>
              </>
            )}
          </div>
          <ImageButton
            aria-label={tr('关闭')}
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

/** Said in place of the code when a code could not work. */
function Warning({ title, children }: { title: string; children?: ReactNode }) {
  // The second line is left out when no children are given, as for a server without a relay; the
  // unreachable case passes the short origin there, and word-break lets a long address wrap inside
  // the white box.
  return (
    <div style={{ padding: 28, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, textAlign: 'center', color: '#333333' }}>
      <div style={{ width: 112, height: 112, borderRadius: 56, background: '#FF0A7D', color: '#FFFFFF', fontSize: 76, fontWeight: 'bold', lineHeight: '112px' }}>!</div>
      <div style={{ fontSize: 34, lineHeight: '48px', fontWeight: 'bold' }}>{title}</div>
      {children !== undefined && <div style={{ fontSize: 28, color: '#666666', wordBreak: 'break-all' }}>{children}</div>}
    </div>
  );
}
