import type { ScreenProps } from '../platform/navigation/index.ts';
import { Tuning } from './Tuning.tsx';

/** The tuning overlay over the main screen: the panel centred, the screen behind it showing through. */
export function FrameDelayChoose({ navigation }: ScreenProps) {
  return (
    <div data-screen="FrameDelayChoose" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Tuning navigation={navigation} />
    </div>
  );
}
