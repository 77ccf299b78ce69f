import { AccountManage } from '../account/AccountManage.tsx';
import type { CacheClearing } from '../account/clearSongCache.ts';
import { MoreSetting } from '../account/MoreSetting.tsx';
import { My } from '../account/My.tsx';
import { fileSystem } from '../platform/files/index.ts';
import { songCache } from '../platform/video/index.ts';
import { Socket, SocketCode } from '../playback/Socket.ts';

/** Clearing reaches the media engine's cache, the download directory and the queue controller. */
const clearing: CacheClearing = {
  clearCache: () => songCache().clear(),
  deleteFile: (path) => fileSystem().unlink(path),
  endSong: () => void Socket.sendMsgLocation(SocketCode.NEXT),
};

function MoreSettingPage() {
  return <MoreSetting clearing={clearing} />;
}

/** The settings pages of the catalogue navigator, by route, with their titles. */
export const SETTINGS_PAGES = {
  My: { component: My, title: '主页/设置' },
  AccountManage: { component: AccountManage, title: '设置/账号管理' },
  MoreSetting: { component: MoreSettingPage, title: '设置/其他设置' },
} as const;
