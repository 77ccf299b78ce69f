import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Api, Language, Loading, SessionStore, Settings, UserStore, useT } from '../core/index.ts';
import { moveFocus } from '../platform/focus/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { system } from '../platform/system/index.ts';
import { AnimationLaunchText } from './AnimationLaunchText.tsx';
import { firstRoute } from './firstRoute.ts';
import { PressableOpacity } from './Pressable.tsx';
import { ROOT_SCREENS, type RootScreenName } from './rootScreens.ts';
import { preloadScreens } from './usePreload.ts';
import { takeOverAtStart } from './newBuild.ts';
import { onFullPackageHandedOver, UpdateApp } from './UpdateApp.ts';

export const SLOGAN = '户外K歌神器  无网也能唱';
const ROUTING_DELAY_MS = 500;
const CONTINUE_KEY = 'splash-continue';

// the built-in pictures are optional at build time, so a checkout without them still builds
const pictures = import.meta.glob<string>('../assets/splash*.webp', { eager: true, query: '?url', import: 'default' });
const splashBackground = pictures['../assets/splash.webp'];
const splashLogo = pictures['../assets/splash-logo.webp'];

/** The splash: restores the stored state, checks for updates while the slogan plays, then opens the first screen. */
export function App({ navigation }: ScreenProps) {
  const [launchIcon, setLaunchIcon] = useState<string>();
  // a stored icon that cannot load (offline, or gone from storage) keeps its place but shows no broken picture
  const [launchIconFailed, setLaunchIconFailed] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const t = useT();
  const gates = useRef({ started: false, updateChecked: false, sloganDone: false, routing: false, areaPresent: true });

  const route = () => {
    const g = gates.current;
    if (!g.updateChecked || !g.sloganDone || g.routing) return;
    g.routing = true;
    setTimeout(() => {
      const { me_id, languageType, areaIndex } = UserStore.get();
      const next = firstRoute({ me_id, languageType, areaIndex: g.areaPresent ? areaIndex : undefined, isHidden: SessionStore.get().isHidden });
      navigation.replace(next.name, next.params);
      Loading.hide();
    }, ROUTING_DELAY_MS);
  };
  const routeRef = useRef(route);
  routeRef.current = route;

  useEffect(() => {
    const g = gates.current;
    if (g.started) return;
    g.started = true;
    const start = async () => {
      // a new build waiting since the last run takes over now, before anything is shown or played
      if (await takeOverAtStart()) return;
      try {
        await UserStore.load();
        // the store itself always holds an area (0 by default); routing asks whether one was ever chosen or stored
        g.areaPresent = UserStore.wasStored('areaIndex');
      } catch {
        // an unreadable store leaves the defaults in place, and the start goes on with them
      }
      const { app_launch_icon: icon, me_id, languageType, areaIndex } = UserStore.get();
      if (icon) setLaunchIcon(icon);
      // the code of the screen the splash will most likely open comes while the slogan plays (the update check may still turn a login screen into another)
      preloadScreens(ROOT_SCREENS[firstRoute({ me_id, languageType, areaIndex: g.areaPresent ? areaIndex : undefined, isHidden: SessionStore.get().isHidden }).name as RootScreenName]);
      Language.init();
      await UpdateApp().catch(() => undefined);
      g.updateChecked = true;
      routeRef.current();
    };
    start().catch(() => undefined);
    system().configureSystemBars();
    system().lockLandscape();
  }, []);

  // before the splash's first paint, so the two never show at once
  useLayoutEffect(() => system().hideLaunchScreen(), []);

  // once the full package is with the browser the check never settles; if its install is given up, the user goes on
  useEffect(() => onFullPackageHandedOver(() => setHandedOver(true)), []);
  // the way on is the one control of the splash: the remote lands on it
  useEffect(() => {
    if (handedOver) moveFocus(CONTINUE_KEY);
  }, [handedOver]);

  // an overlay left over from the update check must not cover the first screen (also hidden as the splash is replaced)
  useEffect(() => () => Loading.hide(), []);

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#000000' }}>
      {splashBackground && <img src={splashBackground} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {splashLogo && <img src={splashLogo} alt="" draggable={false} style={{ width: 520, height: 200, objectFit: 'contain' }} />}
        {launchIcon && (
          <img
            data-launch-icon=""
            src={Api.IMG_URL + launchIcon}
            alt=""
            draggable={false}
            onError={() => setLaunchIconFailed(true)}
            style={{ width: 568, height: 288, objectFit: 'contain', marginLeft: 340, visibility: launchIconFailed ? 'hidden' : 'visible' }}
          />
        )}
      </div>
      <AnimationLaunchText
        text={SLOGAN}
        end={() => {
          gates.current.sloganDone = true;
          routeRef.current();
        }}
      />
      {handedOver && (
        <PressableOpacity
          focusKey={CONTINUE_KEY}
          onPress={() => {
            gates.current.updateChecked = true;
            routeRef.current();
          }}
          style={{ position: 'absolute', right: 60, bottom: 60, padding: '16px 40px', borderRadius: 40, border: '2px solid rgba(255, 255, 255, 0.7)', color: '#FFFFFF', fontSize: 36 }}
        >
          {t('继续使用')}
        </PressableOpacity>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 14, textAlign: 'center', fontSize: 30, color: 'rgba(255, 255, 255, 0.5)' }}>{Settings.icpNumber}</div>
    </div>
  );
}
