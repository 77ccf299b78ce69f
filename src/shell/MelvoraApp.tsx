import { useT } from '../core/index.ts';
import { AccountManage, Area, type CacheClearing, HtmlShow, Login, LoginSms, MoreSetting, My } from '../account/index.ts';
import { catalogueIndexPages, INDEX_PAGE_TITLES, IndexPages, IndexPage, IndexPageTableContext, SongDownloadsContext, SongItem, type IndexPageTable, type SongDownloads } from '../catalogue/index.ts';
import { DeleteItems, deleteDownloaded, Download, DownloadUtils, Location } from '../offline/index.ts';
import { fileSystem } from '../platform/files/index.ts';
import { createStackNavigator, NavigationContainer, type ScreenProps } from '../platform/navigation/index.ts';
import { songCache } from '../platform/video/index.ts';
import { FrameDelayChoose, Index, IndexScreensContext, Socket, SocketCode, type IndexScreens } from '../playback/index.ts';
import { RemoteHost, RemotePair } from '../remote/index.ts';
import { App } from './App.tsx';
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
  endSong: () => void Socket.sendMsgLocation(SocketCode.NEXT),
};

function MoreSettingPage() {
  return <MoreSetting clearing={cacheClearing} />;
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

/** What the main screen frames from the catalogue: its home page, its navigator, the row that flies to the queue. */
const INDEX_SCREENS: IndexScreens = {
  Home: IndexPage,
  Pages: IndexPages,
  FlyingRow: ({ flight }) => <SongItem item={flight.item} params={flight.params} index={flight.index} itemStyle={{ marginTop: 0 }} />,
};

/** A song row's download button reaches the download manager and the deletion of downloaded songs. */
const SONG_DOWNLOADS: SongDownloads = {
  download: (song) => void DownloadUtils.download(song),
  deleteDownloaded,
};

/** The main screen, which an expired login leaves for the login screens, with the room phones order in. */
function SignedIn(props: ScreenProps) {
  useSignOutOnExpiry(props.navigation);
  return (
    <Index {...props}>
      <RemoteHost />
    </Index>
  );
}

/** The root stack; header titles follow the current translation map. */
export function MelvoraApp() {
  const t = useT();
  useDocumentLanguage();
  return (
    <IndexPageTableContext.Provider value={INDEX_PAGES}>
      <IndexScreensContext.Provider value={INDEX_SCREENS}>
        <SongDownloadsContext.Provider value={SONG_DOWNLOADS}>
          <NavigationContainer screenBoundary={ScreenErrorBoundary}>
            <Stack.Navigator initialRouteName="App">
              <Stack.Group screenOptions={pageScreenOptionsFull}>
                <Stack.Screen name="App" component={App} options={{ presentation: 'modal' }} />
                <Stack.Screen name="Index" component={SignedIn} />
                <Stack.Screen name="Login" component={Login} />
                <Stack.Screen name="FrameDelayChoose" component={FrameDelayChoose} options={{ presentation: 'transparentModal' }} />
                <Stack.Screen name="RemotePair" component={RemotePair} options={{ presentation: 'transparentModal' }} />
              </Stack.Group>
              <Stack.Group screenOptions={pageScreenOptionNext}>
                <Stack.Screen name="LoginSms" component={LoginSms} options={{ title: t('手机验证码登录') }} />
                <Stack.Screen name="Area" component={Area} options={{ title: t('选择国家或者地区') }} />
              </Stack.Group>
              <Stack.Group screenOptions={pageScreenOptionNextBlack}>
                <Stack.Screen name="HtmlShow" component={HtmlShow} options={({ route }) => ({ title: typeof route.params.title === 'string' ? route.params.title : '' })} />
              </Stack.Group>
            </Stack.Navigator>
          </NavigationContainer>
        </SongDownloadsContext.Provider>
      </IndexScreensContext.Provider>
    </IndexPageTableContext.Provider>
  );
}
