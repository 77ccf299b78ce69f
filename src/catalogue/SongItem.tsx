import { useRef, useState, type CSSProperties } from 'react';
import { Api, appEvents, sameScoredSong, sameSong, SessionStore, songGuest, t, Toast, UI, UserStore, useSessionStore, useT, type Song } from '../core/index.ts';
import { Socket, SocketCode } from '../playback/index.ts';
import { PressableHighlight } from '../shell/index.ts';
import { NameMatch } from './NameMatch.tsx';
import type { SongDownloads } from './SongDownloads.ts';

export interface SongItemProps {
  item: Song;
  params: Record<string, unknown>;
  index: number;
  itemStyle?: CSSProperties;
  isDownload?: boolean;
  /** the right button's action; without it (and `itemClick`) the row is a picture of itself (the fly-in) */
  downloadClick?: (song: Song, position: number) => void;
  itemClick?: (song: Song, row: HTMLElement | null) => void;
  /** a fixed focus key for the row's main area, where the list puts the remote's focus itself */
  focusKey?: string;
}

const RANK_COLOURS = ['#FFBA00', '#AEAEAE', '#B48412'];

/** A song's place in the whole queue (0 plays now), or -1. */
export function queuePosition(song: Song, queue: readonly Song[]): number {
  return queue.findIndex((entry) => sameSong(entry, song));
}

/** One song row: leading rank or picture, the name (search text marked), the singer, the queue and right buttons. */
export function SongItem({ item, params, index, itemStyle, isDownload = false, downloadClick, itemClick, focusKey }: SongItemProps) {
  const isHidden = useSessionStore('isHidden');
  const queue = useSessionStore('alreadyOrderedList');
  const [pressed, setPressed] = useState(false);
  const tr = useT();
  const rowRef = useRef<HTMLDivElement | null>(null);
  const isIndex = params.isIndex === true;
  const isAlready = params.isAlready === true;
  const position = isAlready ? queuePosition(item, queue) : -1;
  const search = typeof params.mu_name === 'string' ? params.mu_name : undefined;
  const name = item.mu_name ?? '';
  // a queued song a guest ordered from a phone names the guest where other rows name the singer
  const orderer = isAlready ? songGuest(item)?.name : undefined;
  const rightIcon = isDownload ? 'already3.png' : isAlready ? (position === 0 ? 'already2.png' : 'already3.png') : 'list-download-icon.png?v=0';
  const interactive = itemClick !== undefined || downloadClick !== undefined;
  const right = (
    <RowButton
      icon={rightIcon}
      label={tr(isDownload ? '删除' : isAlready ? (position === 0 ? '切歌' : '移除') : '下载')}
      disabled={!interactive}
      onPress={() => downloadClick?.(item, position)}
    />
  );

  return (
    <div ref={rowRef} data-testid="song-item" data-song={String(item.mu_id ?? '')} style={{ marginTop: 22, height: 110, borderRadius: 10, backgroundColor: pressed ? UI.itemActiveColor : UI.itemBg, display: 'flex', alignItems: 'center', paddingRight: 36, boxSizing: 'border-box', ...itemStyle }}>
      {/* a queue row does not react, yet the remote can rest on it: a place to stand that presses nothing */}
      <PressableHighlight
        disabled={itemClick === undefined}
        underlayColor="transparent"
        onPressedChange={isAlready ? undefined : setPressed}
        onPress={isAlready ? undefined : () => itemClick?.(item, rowRef.current)}
        focusKey={focusKey}
        focusRing="inset"
        aria-label={name}
        style={{ flex: 1, minWidth: 0, height: '100%', alignItems: 'center', paddingLeft: 21, borderRadius: 10, cursor: isAlready ? 'default' : undefined }}
      >
        {isIndex ? (
          <span data-testid="rank" style={{ width: 90, flexShrink: 0, textAlign: 'center', fontSize: index < 3 ? 60 : 46, color: index < 3 ? RANK_COLOURS[index] : '#AEAEAE' }}>
            {index + 1}
          </span>
        ) : (
          params.noPhoto !== true && <img src={`${Api.PAD_URL}song-d-${index % 6}.png`} alt="" draggable={false} style={{ width: 70, height: 70, flexShrink: 0 }} />
        )}
        <span data-testid="song-name" data-catalogue style={{ flex: 1, minWidth: 0, padding: '0 25px', fontSize: 42, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'left' }}>
          {isIndex ? name : <NameMatch name={name} search={search} />}
        </span>
        {orderer && (
          <span data-testid="song-orderer" data-catalogue style={{ maxWidth: 300, flexShrink: 0, marginRight: 10, fontSize: 32, color: '#CBCBCB', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {orderer}
          </span>
        )}
        {!isAlready && <span data-catalogue style={{ width: 200, flexShrink: 0, marginRight: 10, fontSize: 36, color: '#CBCBCB', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'left' }}>{item.au_name}</span>}
      </PressableHighlight>
      {isAlready && position >= 2 && (
        <div style={{ marginRight: 28 }}>
          <RowButton
            icon="already4.png"
            label={tr('置顶')}
            disabled={!interactive}
            onPress={() => {
              item._i = position;
              Socket.sendMsgLocation(SocketCode.MAKE_NEXT, item);
            }}
          />
        </div>
      )}
      {!isHidden && right}
    </div>
  );
}

function RowButton({ icon, label, disabled, onPress }: { icon: string; label: string; disabled: boolean; onPress(): void }) {
  return (
    <PressableHighlight aria-label={label} disabled={disabled} onPress={onPress} style={{ width: 87, height: 82, borderRadius: 29, backgroundColor: 'rgba(255, 255, 255, 0.2)', alignItems: 'center', justifyContent: 'center', flexShrink: 0, cursor: disabled ? 'default' : undefined }}>
      <img src={Api.PAD_URL + icon} alt="" draggable={false} style={{ width: 50, height: 50, objectFit: 'contain' }} />
    </PressableHighlight>
  );
}

/** Orders the song; when it was queued, the row flies to the queue badge from where it stands. */
export function orderSong(song: Song, row: HTMLElement | null, params: Record<string, unknown>, index: number): void {
  if (Socket.sendMsgLocation(SocketCode.ORDER, song) !== true || !row) return;
  const rect = row.getBoundingClientRect();
  appEvents.emit('AddAnimationSongItem', { pageX: rect.left, pageY: rect.top, params, item: song, index });
}

/** The right button of a row, by the table: delete a download, next song, remove from the queue, or download. */
export function rowButtonAction(song: Song, position: number, { isDownload, isAlready }: { isDownload: boolean; isAlready: boolean }, downloads: SongDownloads): void {
  if (isDownload) {
    downloads.deleteDownloaded([song]);
    return;
  }
  if (isAlready) {
    if (position === 0) Socket.sendMsgLocation(SocketCode.NEXT);
    else if (position > 0) {
      song._i = position;
      Socket.sendMsgLocation(SocketCode.REMOVE, song);
    }
    return;
  }
  // a score song's row holds its plain id until it is ordered; its downloads hold the prefixed one
  if (UserStore.get().downLoadFileList.some((entry) => sameScoredSong(entry, song))) Toast.show(t('歌曲已经下载了'));
  else if (SessionStore.get().downLoadList.some((entry) => sameScoredSong(entry, song))) Toast.show(t('歌曲正在下载'));
  else downloads.download(song);
}
