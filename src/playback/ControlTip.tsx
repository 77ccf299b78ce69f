import { useEffect, useRef, useState } from 'react';
import { mediaVolume } from '../platform/volume/index.ts';
import { PressableOpacity } from '../shell/index.ts';
import { nextTip, type TipState } from './controlTipRule.ts';
import { SessionStore, useSessionStore, padImage } from '../core/index.ts';

/** The centre tip: paused, muted, accompaniment on, or vocal back; a press undoes what it shows. */
export function ControlTip({ fullScreen }: { fullScreen: boolean }) {
  const isPlay = useSessionStore('isPlay');
  const isAccompany = useSessionStore('isAccompany');
  const [muted, setMuted] = useState(() => mediaVolume().get() === 0);
  const [picture, setPicture] = useState<string>();
  const state = useRef<TipState>('none');

  useEffect(() => mediaVolume().subscribe((volume) => setMuted(volume === 0)), []);

  useEffect(() => {
    const decision = nextTip(state.current, { isPlay, muted, isAccompany });
    state.current = decision.state;
    setPicture(decision.picture);
    if (decision.hideAfterMs === undefined) return undefined;
    const timer = setTimeout(() => setPicture(undefined), decision.hideAfterMs);
    return () => clearTimeout(timer);
  }, [isPlay, muted, isAccompany]);

  if (!picture) return null;
  const size = fullScreen ? 249 : 180;
  const press = () => {
    if (state.current === 'paused') SessionStore.setIsPlay(true);
    else if (state.current === 'accompaniment') SessionStore.setIsAccompany(false);
    else if (state.current === 'muted') {
      mediaVolume().set(0.5, { showPanel: true });
      setMuted(false);
    }
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <PressableOpacity
        aria-label={state.current}
        disabled={state.current === 'vocal'}
        onPress={press}
        style={{ pointerEvents: 'auto', opacity: 0.7, cursor: state.current === 'vocal' ? 'default' : 'pointer' }}
      >
        <img data-testid="control-tip" src={padImage(picture)} alt="" draggable={false} style={{ width: size, height: size }} />
      </PressableOpacity>
    </div>
  );
}
