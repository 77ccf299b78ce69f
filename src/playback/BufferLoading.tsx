import { hasSongId, Spin, useSessionStore, useT } from '../core/index.ts';

/** "Loading" over a streamed catalogue song while it buffers; downloaded songs and the idle video never show it. */
export function BufferLoading() {
  const isBuffering = useSessionStore('isBuffering');
  const curSong = useSessionStore('curSong');
  const t = useT();
  if (!isBuffering || !hasSongId(curSong) || curSong._location) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="buffer-loading"
        style={{ background: 'rgba(0, 0, 0, 0.8)', borderRadius: 20, padding: '30px 50px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}
      >
        <Spin />
        <span style={{ color: '#FFFFFF', fontSize: 42 }}>{t('歌曲加载中...')}</span>
      </div>
    </div>
  );
}
