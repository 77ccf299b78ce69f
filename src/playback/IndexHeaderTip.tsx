import { useSessionStore, useT } from '../core/index.ts';

/** "Now playing" and "next" name queue entries only: a song the rotation plays, or the idle video, is not named. */
export function IndexHeaderTip() {
  const queue = useSessionStore('alreadyOrderedList');
  const [now, next] = queue;
  const t = useT();
  return (
    <div
      data-testid="index-header-tip"
      style={{ height: 52, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 60, color: '#FFFFFF', fontSize: 32, whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      {now && (
        <span>
          {t('当前播放：')}
          <span data-catalogue>{now.mu_name}</span>
        </span>
      )}
      {next && (
        <span>
          {t('下一首：')}
          <span data-catalogue>{next.mu_name}</span>
        </span>
      )}
    </div>
  );
}
