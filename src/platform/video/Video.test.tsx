// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, expect, test, vi } from 'vitest';
import { FakeVideoEngine } from './FakeVideoEngine.ts';
import { Video, type VideoHandle } from './Video.tsx';
import { installVideoEngine } from './videoEngineFactory.ts';
import { VideoEngine } from './VideoEngine.ts';

// Installed while the module loads, before any render, because the component asks the factory for
// its engine in its mount effect.
installVideoEngine(() => new FakeVideoEngine());
afterAll(() => installVideoEngine(() => new VideoEngine()));

test('the component hands its settings to one engine, seeks through its ref and passes the events on', () => {
  const ref = createRef<VideoHandle>();
  const onLoad = vi.fn();
  const onEnd = vi.fn();
  const { rerender, unmount } = render(<Video ref={ref} source="https://media.test/a.mp4" pitch={1.2} onLoad={onLoad} onEnd={onEnd} />);
  const engine = FakeVideoEngine.last;
  // `paused`, `channel` and `selectedAudioTrack` were not passed, so these values are the defaults
  // the component fills in.
  expect(engine?.settings).toMatchObject({ source: 'https://media.test/a.mp4', pitch: 1.2, paused: false, channel: 0, selectedAudioTrack: 0 });

  rerender(<Video ref={ref} source="https://media.test/a.mp4" pitch={1.2} channel={1} paused onLoad={onLoad} onEnd={onEnd} />);
  // the same engine, the same source: a setting change never reloads
  expect(FakeVideoEngine.last).toBe(engine);
  expect(engine?.settings).toMatchObject({ source: 'https://media.test/a.mp4', channel: 1, paused: true });

  // The ref is already filled: `render` returns after the effects have run.
  ref.current?.seek(12.3);
  expect(engine?.seeks).toEqual([12.3]);
  // Fired by hand, as the fake engine stands in for playback; the callbacks must receive the
  // payload unchanged.
  act(() => {
    engine?.fire('load', { audioTracks: [{ index: 0 }], duration: 200 });
    engine?.fire('end', undefined);
  });
  expect(onLoad).toHaveBeenCalledWith({ audioTracks: [{ index: 0 }], duration: 200 });
  expect(onEnd).toHaveBeenCalledTimes(1);

  // Unmounting runs the cleanup of the mount effect, which destroys the engine.
  unmount();
  expect(engine?.destroyed).toBe(true);
});
