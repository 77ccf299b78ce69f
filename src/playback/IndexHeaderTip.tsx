import { useSessionStore } from '../core/index.ts';

/** "Now playing" and "next" name queue entries only: a song the rotation plays, or the idle video, is not named. */
export function IndexHeaderTip() {
  const queue = useSessionStore('alreadyOrderedList');
  const [now, next] = queue;
  return (
    <div
      data-testid="index-header-tip"
      style={{ height: 52, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 60, color: '#FFFFFF', fontSize: 32, whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      {now && <span>当前播放：{now.mu_name}</span>}
      {next && <span>下一首：{next.mu_name}</span>}
    </div>
  );
}
