import { createContext, useContext, type ComponentType } from 'react';
import type { SongFlight } from '../core/index.ts';
import type { ScreenComponent } from '../platform/navigation/index.ts';

/**
 * What the main screen frames but the catalogue owns: the home page, the catalogue navigator, and the song
 * row that flies to the queue badge. The route table hands them over, so playback imports no catalogue.
 */
export interface IndexScreens {
  Home: ComponentType;
  Pages: ScreenComponent;
  FlyingRow: ComponentType<{ flight: SongFlight }>;
}

export const IndexScreensContext = createContext<IndexScreens | null>(null);

export function useIndexScreens(): IndexScreens {
  const screens = useContext(IndexScreensContext);
  if (!screens) throw new Error('the main screen is drawn inside IndexScreensContext, which gives it its pages');
  return screens;
}
