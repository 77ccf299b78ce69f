import { createContext, useContext, type RefObject } from 'react';
import type { Navigation } from '../platform/navigation/index.ts';
import type { VideoHandle } from '../platform/video/index.ts';
import type { LyricsWeb } from './LyricsWeb.ts';

/** What the player puts into `mvRef` for the main screen's header buttons. */
export interface MvHandle {
  sendMsg(code: number): void;
  mvChange(): void;
}

/** The handle slots the main screen creates and hands down; they live as long as the screen. */
export interface IndexHandles {
  mvRef: RefObject<MvHandle | null>;
  /** the player's video, for seeks */
  videoRef: RefObject<VideoHandle | null>;
  /** the lyrics page once the lyrics view has loaded it; may outlive the view, and calls then do nothing */
  refWeb: RefObject<LyricsWeb | null>;
  /** the queue badge, measured by the fly-in layer */
  dotRef: RefObject<HTMLDivElement | null>;
  /** the inner stack (home page and catalogue navigator), reached from the header buttons */
  innerNavigation: RefObject<Navigation | null>;
}

export const IndexContext = createContext<IndexHandles | undefined>(undefined);

export function useIndexHandles(): IndexHandles {
  const handles = useContext(IndexContext);
  if (!handles) throw new Error('useIndexHandles must be used inside the main screen');
  return handles;
}
