import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Api, padImage, SessionStore, UI } from '../core/index.ts';
import { appState } from '../platform/appstate/index.ts';
import { imagePreloader } from '../platform/images/index.ts';
import { createStackNavigator, type Navigation, type ScreenProps } from '../platform/navigation/index.ts';
import type { VideoHandle } from '../platform/video/index.ts';
import { keepAwake } from '../platform/wakelock/index.ts';
import { pageScreenOptionsFull, UpdateApp } from '../shell/index.ts';
import { AnimationSongItemList } from './AnimationSongItemList.tsx';
import { IndexContext, useIndexHandles, type IndexHandles, type MvHandle } from './IndexContext.ts';
import { IndexHeaderButtons } from './IndexHeaderButtons.tsx';
import { IndexMv } from './IndexMv.tsx';
import { useIndexScreens } from './IndexScreens.ts';
import type { LyricsWeb } from './LyricsWeb.ts';
import { Socket } from './Socket.ts';
import { useIndexDisabled } from './useIndexDisabled.ts';

/** Pressed, offline and player pictures that are not on screen at start, so they show at once when needed. */
export const INDEX_PRELOAD_IMAGES = [
  'setting-icon-s.webp',
  'index10s.webp',
  'd-index0.webp',
  'd-index17.webp',
  'd-index18.webp',
  'd-index19.webp',
  'd-index21.webp',
  'd-index22.webp',
  'd-index23.webp',
  'd-mv-bg.webp',
  'd-page-bg.webp',
  'd-song-type0.webp',
  'd-song-type1.webp',
  'd-song-type2.webp',
  'tuning-bg.webp',
  'tuning-plus.png',
  'tuning-plus-active.png',
  'tuning-add.png',
  'tuning-add-active.png',
  'mv-bg0.webp?v=0',
  'mv-f0.png',
  'mv-f1.png',
  'mv-f2.png',
  'mv-f3.png',
  'mv-f4.png',
  'mv-f5.png',
  'mv-f6.png',
  'mv-f9.png',
  'mv-f10.png',
  'mv-f11.png',
  'mv-f12.png',
  'mv-f13.png',
  'page-back-a.webp',
  'share-qrcode-bg.webp',
] as const;

/** Where the content area starts on the canvas: below the header, inside the side padding. */
export const CONTENT_TOP = 172;

const Inner = createStackNavigator();

/** The home page, also telling the header buttons which navigator the catalogue pages open in. */
function HomeScreen({ navigation }: ScreenProps) {
  const { innerNavigation } = useIndexHandles();
  const { Home } = useIndexScreens();
  useEffect(() => {
    innerNavigation.current = navigation;
  }, [innerNavigation, navigation]);
  return <Home />;
}

/**
 * The main screen: lives for the rest of the run after sign-in and frames every other page. `children` are laid
 * over the content area, beside the player, and reach the screen's handles.
 */
export function Index({ navigation, children }: ScreenProps & { children?: ReactNode }) {
  const mvRef = useRef<MvHandle | null>(null);
  const videoRef = useRef<VideoHandle | null>(null);
  const refWeb = useRef<LyricsWeb | null>(null);
  const dotRef = useRef<HTMLDivElement | null>(null);
  const innerNavigation = useRef<Navigation | null>(null);
  const handles = useMemo<IndexHandles>(() => ({ mvRef, videoRef, refWeb, dotRef, innerNavigation }), []);
  const { Pages } = useIndexScreens();

  const started = useRef(false);
  useEffect(() => {
    // the requests run once per screen, also when a development build mounts its effects twice
    if (started.current) return;
    started.current = true;
    // failures are the check's own business (its dialogs and debug log); the main screen carries on
    UpdateApp().catch(() => undefined);
    // before the home page's first look at the network, which starts the idle video into an empty queue
    Socket.restoreQueue();
    Socket.refreshProfile();
    imagePreloader().preload(INDEX_PRELOAD_IMAGES.map((name) => Api.PAD_URL + name));
  }, []);

  useEffect(() => {
    const release = keepAwake().keep();
    const offAppState = appState().subscribe((state) => SessionStore.setIsAppActive(state === 'active'));
    return () => {
      offAppState();
      release();
    };
  }, []);

  return (
    <IndexContext.Provider value={handles}>
      {/* the full-screen player's stacking order stays inside this screen, under the root stack's overlays */}
      <div data-testid="index" style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}>
        <IndexBg />
        <IndexHeaderButtons />
        <div
          style={{
            position: 'absolute',
            top: CONTENT_TOP,
            left: UI.pagePaddingHorizontal,
            right: UI.pagePaddingHorizontal,
            bottom: 0,
          }}
        >
          <Inner.Navigator initialRouteName="IndexPage" screenOptions={pageScreenOptionsFull}>
            <Inner.Screen name="IndexPage" component={HomeScreen} />
            <Inner.Screen name="IndexPages" component={Pages} initialParams={{ title: '本地', page: 'Location' }} />
          </Inner.Navigator>
          <IndexMv navigation={navigation} />
          {children}
        </div>
        <AnimationSongItemList dotRef={dotRef} />
      </div>
    </IndexContext.Provider>
  );
}

function IndexBg() {
  const disabled = useIndexDisabled();
  return (
    <img
      src={padImage('page-bg.webp', disabled)}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
