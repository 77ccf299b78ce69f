import { useEffect } from 'react';
import { useT } from '../core/index.ts';
import type { CacheClearing } from '../account/clearSongCache.ts';
import { catalogueIndexPages, INDEX_PAGE_TITLES, IndexPageTableContext, type IndexPageTable } from '../catalogue/indexPageTable.ts';
import { fileSystem } from '../platform/files/index.ts';
import { createStackNavigator, lazyScreen, NavigationContainer, type ScreenProps } from '../platform/navigation/index.ts';
import { songCache } from '../platform/video/index.ts';
import { lazyComponent } from '../platform/page/index.ts';
import { App } from './App.tsx';
import { useInterfaceFaces } from './interfaceFonts.ts';
import { preloadScreens, ROOT_SCREENS } from './rootScreens.ts';
import { useDocumentLanguage } from './useDocumentLanguage.ts';
import { pageScreenOptionNext, pageScreenOptionNextBlack, pageScreenOptionsFull } from './screenOptions.tsx';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';
import { useSignOutOnExpiry } from './useSignOutOnExpiry.ts';

const Stack = createStackNavigator();

/** Clearing the song cache reaches the media engine's cache, the download directory and the queue controller. */
const cacheClearing: CacheClearing = {
  clearCache: (inUse) => songCache().clear(inUse),
  dropCached: (address) => songCache().drop(address),
  deleteFile: (path) => fileSystem().unlink(path),
  endSong: () => void import('../playback/Socket.ts').then(({ Socket, SocketCode }) => Socket.sendMsgLocation(SocketCode.NEXT)),
};

// the room phones order in runs inside the main screen, whose chunk it follows
const RemoteHost = lazyComponent(() => import('../remote/index.ts').then((module) => module.RemoteHost));

// the offline and settings pages are chunks of their own, like the catalogue's
const Location = lazyScreen(() => import('../offline/Location.tsx').then((module) => module.Location));
const Download = lazyScreen(() => import('../offline/Download.tsx').then((module) => module.Download));
const DeleteItems = lazyScreen(() => import('../offline/DeleteItems.tsx').then((module) => module.DeleteItems));
const My = lazyScreen(() => import('../account/My.tsx').then((module) => module.My));
const AccountManage = lazyScreen(() => import('../account/AccountManage.tsx').then((module) => module.AccountManage));
const MoreSettingPage = lazyScreen(() =>
  import('../account/MoreSetting.tsx').then(({ MoreSetting }) => {
    function MoreSettingPage() {
      return <MoreSetting clearing={cacheClearing} />;
    }
    return MoreSettingPage;
  }),
);

/** How long a screen has been shown before the code of the screens it leads to is fetched: its own fonts and pictures go first. */
const PRELOAD_AFTER_MS = 1000;

/** Fetches the code of the screens a screen leads to, once it has been shown for a moment. */
function usePreload(...screens: readonly { preload(): Promise<void> }[]): void {
  useEffect(() => {
    const timer = setTimeout(() => preloadScreens(...screens), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
    // the screens are fixed for the component's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The pages of the catalogue navigator: the catalogue's own, then the other subsystems' (an entry names
 * the component and the title the page gets when the navigator is opened on it).
 */
const INDEX_PAGES: IndexPageTable = {
  ...catalogueIndexPages,
  Location: { component: Location, title: () => INDEX_PAGE_TITLES.Location },
  Download: { component: Download, title: () => INDEX_PAGE_TITLES.Download },
  DeleteItems: { component: DeleteItems, title: () => INDEX_PAGE_TITLES.DeleteItems },
  My: { component: My, title: () => INDEX_PAGE_TITLES.My },
  AccountManage: { component: AccountManage, title: () => INDEX_PAGE_TITLES.AccountManage },
  MoreSetting: { component: MoreSettingPage, title: () => INDEX_PAGE_TITLES.MoreSetting },
};

/** The main screen, which an expired login leaves for the login screens, with the room phones order in. */
function SignedIn(props: ScreenProps) {
  useSignOutOnExpiry(props.navigation);
  usePreload(...Object.values(INDEX_PAGES).map((entry) => entry.component));
  return (
    <ROOT_SCREENS.Index {...props}>
      <RemoteHost />
    </ROOT_SCREENS.Index>
  );
}

/** The login screens lead on to the main screen, whose code comes while the user signs in, and to the agreement pages. */
function LoginScreen(props: ScreenProps) {
  usePreload(ROOT_SCREENS.Index, ROOT_SCREENS.LoginSms, ROOT_SCREENS.HtmlShow);
  return <ROOT_SCREENS.Login {...props} />;
}

function LoginSmsScreen(props: ScreenProps) {
  usePreload(ROOT_SCREENS.Index, ROOT_SCREENS.Area, ROOT_SCREENS.HtmlShow);
  return <ROOT_SCREENS.LoginSms {...props} />;
}

/** The root stack; header titles follow the current translation map. */
export function MelvoraApp() {
  const t = useT();
  useDocumentLanguage();
  useInterfaceFaces();
  return (
    <IndexPageTableContext.Provider value={INDEX_PAGES}>
      <NavigationContainer screenBoundary={ScreenErrorBoundary}>
        <Stack.Navigator initialRouteName="App">
          <Stack.Group screenOptions={pageScreenOptionsFull}>
            <Stack.Screen name="App" component={App} options={{ presentation: 'modal' }} />
            <Stack.Screen name="Index" component={SignedIn} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="FrameDelayChoose" component={ROOT_SCREENS.FrameDelayChoose} options={{ presentation: 'transparentModal' }} />
            <Stack.Screen name="RemotePair" component={ROOT_SCREENS.RemotePair} options={{ presentation: 'transparentModal' }} />
          </Stack.Group>
          <Stack.Group screenOptions={pageScreenOptionNext}>
            <Stack.Screen name="LoginSms" component={LoginSmsScreen} options={{ title: t('手机验证码登录') }} />
            <Stack.Screen name="Area" component={ROOT_SCREENS.Area} options={{ title: t('选择国家或者地区') }} />
          </Stack.Group>
          <Stack.Group screenOptions={pageScreenOptionNextBlack}>
            <Stack.Screen name="HtmlShow" component={ROOT_SCREENS.HtmlShow} options={({ route }) => ({ title: typeof route.params.title === 'string' ? route.params.title : '' })} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
    </IndexPageTableContext.Provider>
  );
}
