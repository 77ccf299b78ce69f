import type { ReactNode } from 'react';
import type { CacheClearing } from '../account/index.ts';
import { catalogueIndexPages, INDEX_PAGE_TITLES, IndexPage, IndexPages, IndexPageTableContext, SongDownloadsContext, SongItem, type IndexPageTable, type SongDownloads } from '../catalogue/index.ts';
import { deleteDownloaded, DownloadUtils } from '../offline/index.ts';
import { fileSystem } from '../platform/files/index.ts';
import { lazyScreen } from '../platform/navigation/index.ts';
import { songCache } from '../platform/video/index.ts';
import { IndexScreensContext, Socket, SocketCode, type IndexScreens } from '../playback/index.ts';
import { usePreload } from './usePreload.ts';

/** Clearing the song cache reaches the media engine's cache, the download directory and the queue controller. */
const cacheClearing: CacheClearing = {
  clearCache: (inUse) => songCache().clear(inUse),
  dropCached: (address) => songCache().drop(address),
  deleteFile: (path) => fileSystem().unlink(path),
  endSong: () => void Socket.sendMsgLocation(SocketCode.NEXT),
};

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

/**
 * Where the main screen meets the other subsystems: the pages of its navigator, its catalogue slots and the
 * song rows' downloads. It comes with the main screen's code, so the start-up code carries none of them.
 */
export function IndexFrame({ children }: { children: ReactNode }) {
  usePreload(...Object.values(INDEX_PAGES).map((entry) => entry.component));
  return (
    <IndexPageTableContext.Provider value={INDEX_PAGES}>
      <IndexScreensContext.Provider value={INDEX_SCREENS}>
        <SongDownloadsContext.Provider value={SONG_DOWNLOADS}>{children}</SongDownloadsContext.Provider>
      </IndexScreensContext.Provider>
    </IndexPageTableContext.Provider>
  );
}
