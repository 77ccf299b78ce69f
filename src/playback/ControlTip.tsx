/*
 * Draws the round tip over the middle of the player and, below it, a short notice about a restored
 * key shift. Play state, accompaniment and volume feed one effect, which asks nextTip for the next
 * state, its picture and an optional hiding time. The state is kept in a ref, because each
 * decision depends on the one before, while the picture is React state and triggers the redraw.
 * The notice runs apart from this, driven by changes of the current song and its own timer.
 */
import { useEffect, useRef, useState } from 'react';
import { padImage, SessionStore, useSessionStore, useT } from '../core/index.ts';
import { mediaVolume } from '../platform/volume/index.ts';
import { PressableOpacity } from '../shell/index.ts';
import { nextTip, type TipState } from './controlTipRule.ts';
import { restoreSongPitch, shownPitch } from './songPitch.ts';

export const PITCH_TIP_MS = 3000;
export const PITCH_TIP_TEXT = '已恢复上次的升降调';

/** the words under the tip's emblem, drawn over its picture in the interface language */
const TIP_TEXTS: Record<TipState, string> = { none: '', paused: '已暂停', muted: '已静音', accompaniment: '伴唱', vocal: '原唱' };

/**
 * The centre tip: paused, muted, accompaniment on, or vocal back; a press undoes what it shows. Below it, for a
 * while, the key shift that a song brought back from its last time.
 */
export function ControlTip({ fullScreen }: { fullScreen: boolean }) {
  const tr = useT();
  const restored = useRestoredPitch();
  const isPlay = useSessionStore('isPlay');
  const isAccompany = useSessionStore('isAccompany');
  // The volume is read once at mount, so a player that starts at volume 0 counts as muted before a
  // volume event arrives.
  const [muted, setMuted] = useState(() => mediaVolume().get() === 0);
  const [picture, setPicture] = useState<string>();
  const state = useRef<TipState>('none');

  useEffect(() => mediaVolume().subscribe((volume) => setMuted(volume === 0)), []);

  useEffect(() => {
    const decision = nextTip(state.current, { isPlay, muted, isAccompany });
    // Stored before the picture is set, so the redraw takes its label and press action from the
    // state that belongs to the new picture.
    state.current = decision.state;
    setPicture(decision.picture);
    // Without a hiding time the picture stays until one of the three inputs changes.
    if (decision.hideAfterMs === undefined) return undefined;
    const timer = setTimeout(() => setPicture(undefined), decision.hideAfterMs);
    // A change of input cancels the pending hide, otherwise the old timer would remove the newer
    // picture early.
    return () => clearTimeout(timer);
  }, [isPlay, muted, isAccompany]);

  if (!picture && restored === undefined) return null;
  // The size also places the notice: its top is half the picture plus 30 px below the centre, so
  // 154.5 px at 249 and 120 px at 180.
  const size = fullScreen ? 249 : 180;
  const press = () => {
    if (state.current === 'paused') SessionStore.setIsPlay(true);
    else if (state.current === 'accompaniment') SessionStore.setIsAccompany(false);
    else if (state.current === 'muted') {
      // Half volume is a fixed choice, as the level before muting is not kept here.
      mediaVolume().set(0.5, { showPanel: true });
      setMuted(false);
    }
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      {picture && (
        <PressableOpacity
          aria-label={tr(TIP_TEXTS[state.current])}
          disabled={state.current === 'vocal'}
          onPress={press}
          style={{ position: 'relative', pointerEvents: 'auto', opacity: 0.7, cursor: state.current === 'vocal' ? 'default' : 'pointer' }}
        >
          <img data-testid="control-tip" src={padImage(picture)} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />
          <span
            style={{
              position: 'absolute',
              left: size * 0.12,
              right: size * 0.12,
              top: size * 0.63,
              textAlign: 'center',
              color: '#FFFFFF',
              fontSize: Math.round(size * (TIP_TEXTS[state.current].length > 3 ? 0.1 : 0.15)),
              fontWeight: 'bold',
              lineHeight: 1.1,
            }}
          >
            {tr(TIP_TEXTS[state.current])}
          </span>
        </PressableOpacity>
      )}
      {restored !== undefined && (
        <div
          data-testid="pitch-tip"
          style={{
            position: 'absolute',
            left: '50%',
            top: `calc(50% + ${size / 2 + 30}px)`,
            transform: 'translateX(-50%)',
            padding: '16px 36px',
            borderRadius: 48,
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#FFFFFF',
            fontSize: fullScreen ? 40 : 32,
            whiteSpace: 'nowrap',
          }}
        >
          {`${tr(PITCH_TIP_TEXT)} ${shownPitch(restored)}`}
        </div>
      )}
    </div>
  );
}

/** The key shift a song that just became current brought back, for 3 s; undefined when there is none to tell. */
function useRestoredPitch(): number | undefined {
  const [restored, setRestored] = useState<number>();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = SessionStore.subscribe('curSong', (song) => {
      // a restart of the song playing keeps the key it has now
      if (!song || song.isReset) return;
      // Stops the previous song's timer. With songs changing at 0 s and 2 s, it would otherwise
      // end the second notice at 3 s, after one second instead of three.
      clearTimeout(timer);
      const pitch = restoreSongPitch(song);
      // A song without a restored shift gives undefined, which removes a notice still showing for
      // the song before.
      setRestored(pitch);
      if (pitch !== undefined) timer = setTimeout(() => setRestored(undefined), PITCH_TIP_MS);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);
  return restored;
}
