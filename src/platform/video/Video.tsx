/*
 * Ties a video engine to a React component's life. One effect creates the engine at mount, puts
 * its root into the host div and subscribes to its events; a second sends the settings down
 * whenever one changes. The first must stay declared before the second, since effects run in order
 * and the first `set` needs an engine.
 */
import { useEffect, useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';
import type { VideoEvents, VideoSettings } from './VideoEngine.ts';
import { createVideoEngine, type VideoEngineLike } from './videoEngineFactory.ts';

export interface VideoHandle {
  seek(seconds: number): void;
}

export interface VideoProps extends Partial<Omit<VideoSettings, 'source'>> {
  source: string | undefined;
  style?: CSSProperties;
  ref?: Ref<VideoHandle>;
  onLoad?: (event: VideoEvents['load']) => void;
  onProgress?: (event: VideoEvents['progress']) => void;
  onEnd?: () => void;
  onError?: (event: VideoEvents['error']) => void;
  onBuffer?: (event: VideoEvents['buffer']) => void;
  /** seconds the sound reaches the speakers after the reported position; the lyrics add it to the sound delay */
  onLatency?: (event: VideoEvents['latency']) => void;
}

/** The video player element: a thin view over one engine that lives as long as the component. */
export function Video({ style, ref, onLoad, onProgress, onEnd, onError, onBuffer, onLatency, ...settings }: VideoProps) {
  const host = useRef<HTMLDivElement>(null);
  const engine = useRef<VideoEngineLike | null>(null);
  const handlers = useRef({ onLoad, onProgress, onEnd, onError, onBuffer, onLatency });
  // Refreshed on each render, so listeners registered once at mount still call the newest
  // callbacks.
  handlers.current = { onLoad, onProgress, onEnd, onError, onBuffer, onLatency };

  useEffect(() => {
    const created = createVideoEngine();
    engine.current = created;
    host.current?.append(created.root);
    const offs = [
      created.on('load', (e) => handlers.current.onLoad?.(e)),
      created.on('progress', (e) => handlers.current.onProgress?.(e)),
      created.on('end', () => handlers.current.onEnd?.()),
      created.on('error', (e) => handlers.current.onError?.(e)),
      created.on('buffer', (e) => handlers.current.onBuffer?.(e)),
      created.on('latency', (e) => handlers.current.onLatency?.(e)),
    ];
    return () => {
      // Unsubscribing comes first: destroying the engine can still emit, such as a buffer event
      // when it was buffering.
      for (const off of offs) off();
      created.destroy();
      engine.current = null;
    };
  }, []);

  const { source, loadKey, paused, muted, volume, repeat, selectedAudioTrack, channel, pitch, playInBackground, notificationControls } = settings;
  // Sends the full set each time and leaves it to the engine to compare; a prop that is taken away
  // returns to its default, pitch to 1 for example. The values are listed singly because
  // `settings` is a new object on each render.
  useEffect(() => {
    engine.current?.set({
      source,
      loadKey: loadKey ?? 0,
      paused: paused ?? false,
      muted: muted ?? false,
      volume: volume ?? 1,
      repeat: repeat ?? false,
      selectedAudioTrack: selectedAudioTrack ?? 0,
      channel: channel ?? 0,
      pitch: pitch ?? 1,
      playInBackground: playInBackground ?? true,
      notificationControls: notificationControls ?? false,
    });
  }, [source, loadKey, paused, muted, volume, repeat, selectedAudioTrack, channel, pitch, playInBackground, notificationControls]);

  // Looks the engine up at call time, so the handle stays the same and a seek after unmount does
  // nothing.
  useImperativeHandle(ref, () => ({ seek: (seconds: number) => engine.current?.seek(seconds) }), []);

  return <div ref={host} style={{ position: 'relative', background: '#000', overflow: 'hidden', ...style }} />;
}
