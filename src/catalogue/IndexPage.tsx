import { useCallback, useEffect, useRef } from 'react';
import { Api, Constants, SessionStore, useSessionStore, useT, UI, UserStore } from '../core/index.ts';
import { useFocusEffect, useIsFocused, useNavigation, type Params } from '../platform/navigation/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import { networkQuery } from '../platform/network/index.ts';
import { MvFocusProxy, Socket, useLocalSongPlaying } from '../playback/index.ts';
import { useAndroidBack, useNewBuildWhenIdle } from '../shell/index.ts';
import { IndexTile } from './IndexTile.tsx';
import { IndexUserPanel } from './IndexUserPanel.tsx';

const GAP = 25;
/** the page opens on its first tile, under the player */
const FIRST_TILE = 'index-first-tile';
const COLUMN_HEIGHT = 884;
/** how often the page asks again while it finds no network */
const RECHECK_OFFLINE_MS = 3000;

interface Tile {
  picture: string;
  /** the tile's name for screen readers: what its picture says */
  label: string;
  height: number;
  params: Params;
}

const leftTiles: Tile[] = [
  { picture: 'index18.webp', label: '歌名', height: 263, params: { page: 'SongTypes', title: '歌名' } },
  { picture: 'index19.webp', label: '歌星', height: 263, params: { page: 'SingerTypes', title: '歌星' } },
  { picture: 'index21.webp', label: '排行榜', height: 263, params: { page: 'Rank' } },
];

const middleTiles: Tile[] = [
  { picture: 'song-type0.webp', label: '广场舞', height: 181, params: { page: 'SongList', title: '主页/广场舞', params: { three_d_dics: '11227' } } },
  { picture: 'song-type1.webp', label: '乐谱', height: 181, params: { page: 'SongTypes', title: '主页/乐谱', isDs: true } },
  { picture: 'song-type2.webp', label: '戏曲', height: 181, params: { page: 'Opera', title: '主页/戏曲' } },
  { picture: 'index22.webp', label: '分类', height: 263, params: { page: 'Category' } },
];

/** The layout change of the video box is announced on the next tick, after the focus change has settled. */
function nextTick(fn: () => void): void {
  setTimeout(fn, 0);
}

/**
 * The home page: room for the large video, the catalogue tiles and the user panel. Each focus decides
 * whether the app is offline; the first focus that finds the network starts the idle video (or the
 * downloaded songs) once per creation of the page.
 */
export function IndexPage() {
  const navigation = useNavigation();
  const isNetError = useSessionStore('isNetError');
  const localPlaying = useLocalSongPlaying();
  const t = useT();
  const firstConnection = useRef(true);
  useAndroidBack(navigation);
  useNewBuildWhenIdle();

  // the network's answer decides the offline flag; the first answer that finds it starts the idle video
  const checkNetwork = useCallback(
    () =>
      networkQuery()
        .fetch()
        .then(({ isConnected }) => {
          if (!isConnected) {
            SessionStore.setIsNetError(true);
            // a song playing from its file needs no network: it plays on
            const { alreadyOrderedList, curSong } = SessionStore.get();
            if (alreadyOrderedList.length === 0 && curSong?._location !== true) SessionStore.setCurSong(undefined);
            return;
          }
          SessionStore.setIsNetError(false);
          if (!firstConnection.current) return;
          firstConnection.current = false;
          const { downLoadFileList, app_p_video } = UserStore.get();
          if (downLoadFileList.length > 0) Socket.playLocationSong();
          // a queue brought back from the stored state is playing already
          else if (SessionStore.get().alreadyOrderedList.length === 0) SessionStore.setCurSong(app_p_video ? { videoUrl: app_p_video } : { ...Constants.PUBLIC_VIDEO });
        }),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      if (!SessionStore.get().isIndex) nextTick(() => SessionStore.setIsIndex(true));
      if (!Api.isLayout) Api.isLayout = true;
      void checkNetwork();
      return () => {
        // a modal over the home page (the tuning overlay) clears the flag so the video keeps its large size
        if (Api.isLayout) nextTick(() => SessionStore.setIsIndex(false));
      };
    }, [checkNetwork]),
  );

  // offline, the page keeps asking while it is shown, so it comes back as soon as the network answers again
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || !isNetError) return undefined;
    let asking = false;
    const timer = setInterval(() => {
      if (asking) return;
      asking = true;
      void checkNetwork().finally(() => (asking = false));
    }, RECHECK_OFFLINE_MS);
    return () => clearInterval(timer);
  }, [focused, isNetError, checkNetwork]);

  const open = (params: Params) => navigation.navigate('IndexPages', params);

  return (
    <div data-testid="index-page" style={{ position: 'absolute', inset: 0, display: 'flex', gap: GAP }}>
      {/* a group of its own only to name its first control: the stand-in for the player lies nearer the top left */}
      <FocusScope preferredChildFocusKey={FIRST_TILE} style={{ display: 'contents' }}>
        <div style={{ width: UI.mvWidth, display: 'flex', flexDirection: 'column' }}>
          {/* offline only the local songs lead on, so they take the first focus, and a song playing from its file */}
          <MvFocusProxy width={UI.mvWidth} height={UI.mvHeight} disabled={isNetError && !localPlaying} />
          <div style={{ marginTop: GAP, display: 'flex', justifyContent: 'space-between' }}>
            {leftTiles.map((tile, i) => (
              <IndexTile key={tile.picture} focusKey={i === 0 ? FIRST_TILE : undefined} picture={tile.picture} label={t(tile.label) || tile.label} height={tile.height} disabled={isNetError} onPress={() => open(tile.params)} />
            ))}
          </div>
        </div>
        <div style={{ width: 336, height: COLUMN_HEIGHT, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {middleTiles.map((tile) => (
            <IndexTile key={tile.picture} picture={tile.picture} label={t(tile.label) || tile.label} height={tile.height} disabled={isNetError} onPress={() => open(tile.params)} />
          ))}
        </div>
        <IndexUserPanel
          height={COLUMN_HEIGHT}
          offline={isNetError}
          onOpenLocal={() => open({ page: 'Location' })}
          onOpenRemote={() => {
            // the pairing panel covers the home page without leaving it, so the video keeps its large size
            Api.isLayout = false;
            navigation.navigate('RemotePair');
          }}
        />
      </FocusScope>
    </div>
  );
}
