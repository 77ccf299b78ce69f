import { padImage, useT, useUserStore } from '../core/index.ts';
import { AnimationButton } from '../shell/index.ts';

export interface IndexUserPanelProps {
  height: number;
  offline: boolean;
  onOpenLocal(): void;
  /** the code guests scan to order from their phones */
  onOpenRemote(): void;
}

/** The right column of the home page: avatar, the member's phone and the way to the downloaded songs. */
export function IndexUserPanel({ height, offline, onOpenLocal, onOpenRemote }: IndexUserPanelProps) {
  const phone = useUserStore('phone');
  const t = useT();
  return (
    <div
      data-testid="user-panel"
      style={{ position: 'relative', flex: 1, minWidth: 0, height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={padImage('index17.webp', offline)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      {/* the panel's title, over its picture, which carries no words */}
      <span style={{ position: 'absolute', left: 40, top: 32, right: 40, fontSize: 44, fontWeight: 'bold', color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t('我的')}</span>
      <img src={padImage('index23.webp', offline)} alt="" draggable={false} style={{ position: 'relative', width: 149, height: 149 }} />
      {/* an e-mail address can be far wider than the panel: cut, with an ellipsis */}
      <div
        data-testid="user-phone"
        title={phone}
        style={{ position: 'relative', marginTop: 24, maxWidth: '100%', padding: '0 30px', boxSizing: 'border-box', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 43, fontWeight: 'bold', color: '#FFFFFF' }}
      >
        {phone}
      </div>
      <div style={{ position: 'relative', marginTop: 40 }}>
        {/* pulses each time the app finds itself offline: the one way on is the downloaded songs */}
        <AnimationButton
          anima={offline}
          onPress={onOpenLocal}
          style={{
            minWidth: 264,
            height: 74,
            padding: '0 28px',
            borderRadius: 37,
            boxSizing: 'border-box',
            whiteSpace: 'nowrap',
            background: 'linear-gradient(to right, #C708FF, #3A4FE3)',
            color: '#FFFFFF',
            fontSize: 38,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span data-testid="local-songs">{t('我的下载') || '我的下载'}</span>
        </AnimationButton>
      </div>
      <div style={{ position: 'relative', marginTop: 30 }}>
        <AnimationButton
          disabled={offline}
          onPress={onOpenRemote}
          style={{
            // the label stays on one line: in English it is wider than the button beside it
            minWidth: 264,
            height: 74,
            padding: '0 28px',
            borderRadius: 37,
            boxSizing: 'border-box',
            border: '2px solid rgba(255,255,255,0.8)',
            color: '#FFFFFF',
            fontSize: 34,
            whiteSpace: 'nowrap',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: offline ? 0.5 : 1,
          }}
        >
          <span data-testid="remote-open">{t('扫码点歌') || '扫码点歌'}</span>
        </AnimationButton>
      </div>
    </div>
  );
}
