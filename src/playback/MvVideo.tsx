import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { SessionStore, UserStore, useSessionStore, useUserStore, type Song } from '../core/index.ts';
import { bluetoothBridge, PlayState } from '../platform/bluetooth/index.ts';
import { Video, type VideoEvents, type VideoHandle } from '../platform/video/index.ts';
import { useMediaVolume } from './useMediaVolume.ts';
import { lineText, lyricLines, type LyricLine } from './lyrics.ts';
import type { LyricsWeb } from './LyricsWeb.ts';
import { SocketCode, Socket } from './Socket.ts';
import { playbackError } from './playbackError.ts';
import { joinsSungSongs } from './sungSongs.ts';

export interface MvVideoProps {
  source: string | undefined;
  curSong: Song;
  videoRef: RefObject<VideoHandle | null>;
  refWeb: RefObject<LyricsWeb | null>;
  isShowLrc: boolean;
  isSeekRef: RefObject<boolean>;
  style?: CSSProperties;
}

/** a lyric line is pushed to the device once, when it starts 250 to 750 ms ahead */
const LINE_LEAD_MS = 500;
const LINE_WINDOW_MS = 250;

/** The accompaniment as the file holds it: a song whose `l_ch` is below its `r_ch` has it on track 0 or the left channel. */
export function effectiveAccompany(isAccompany: boolean, song: Song): boolean {
  const inverted = typeof song.l_ch === 'number' && typeof song.r_ch === 'number' && song.l_ch < song.r_ch;
  return inverted ? !isAccompany : isAccompany;
}

export const songTitle = (song: Song): string => `${song.mu_name ?? ''} ${song.au_name ?? ''}`;

interface PerFile {
  lines: LyricLine[];
  lastLine: number;
  seeked: boolean;
}

/**
 * The current song's video: picks the vocal or the accompaniment, applies the key, reports time to the
 * stores, keeps the lyrics page and the Bluetooth device in step, and moves the queue on at the end or on a fault.
 */
export function MvVideo({ source, curSong, videoRef, refWeb, isShowLrc, isSeekRef, style }: MvVideoProps) {
  const isPlay = useSessionStore('isPlay');
  const isPlayDelay = useSessionStore('isPlayDelay');
  const isAccompany = useSessionStore('isAccompany');
  const pitch = useSessionStore('pitch');
  const frameDelayTime = useUserStore('frameDelayTime');
  const volume = useMediaVolume();
  const file = useRef<PerFile>({ lines: [], lastLine: -1, seeked: false });
  /** ms the sound reaches the listener after the reported position (output and key shifter) */
  const latencyMs = useRef(0);
  const [loadedFile, setLoadedFile] = useState<{ loadKey: number; singleTrack: boolean }>();
  const [channel, setChannel] = useState<0 | 1>(0);
  // A new current song is a new load, whatever its address: a song after another on the same file must not
  // play on from what is left of the first one's buffer. The same song restarted (isReset) only seeks.
  const [loading, setLoading] = useState({ song: curSong, key: 0 });
  if (loading.song !== curSong) setLoading({ song: curSong, key: curSong.isReset ? loading.key : loading.key + 1 });
  const loadKey = loading.key;

  const accompany = effectiveAccompany(isAccompany, curSong);
  const singleTrack = loadedFile !== undefined && loadedFile.loadKey === loadKey && loadedFile.singleTrack;
  useEffect(() => {
    if (singleTrack) setChannel(accompany ? 1 : 0);
  }, [accompany, singleTrack]);

  useEffect(() => {
    bluetoothBridge().pushNowPlaying({ playState: isPlay ? PlayState.PLAYING : PlayState.PAUSED, position: 0 });
  }, [isPlay]);

  // the controller restarts the song playing now with a fresh record marked isReset
  useEffect(() => {
    if (!curSong.isReset || !videoRef.current) return;
    videoRef.current.seek(0);
    delete curSong.isReset;
  }, [curSong, videoRef]);

  const onLoad = ({ audioTracks, duration }: VideoEvents['load']) => {
    file.current = { lines: lyricLines(curSong) ?? [], lastLine: -1, seeked: false };
    // a seek belongs to the song it was made in: left set, it would keep every later song out of the sung list
    isSeekRef.current = false;
    // a song brought back after a reload goes on where it was; it was not heard through in one go, so it
    // counts as sought, and the lyrics catch up as after a seek
    const resumeAt = Socket.takeResumePosition(curSong);
    if (resumeAt !== undefined && videoRef.current) {
      videoRef.current.seek(resumeAt);
      isSeekRef.current = true;
    }
    SessionStore.setSongDuration(duration);
    const single = audioTracks.length === 1;
    setLoadedFile({ loadKey, singleTrack: single });
    if (single) setChannel(accompany ? 1 : 0);
    if (curSong.mu_name) {
      bluetoothBridge().pushNowPlaying({ title: songTitle(curSong), playState: PlayState.PLAYING, duration: Math.round(duration * 1000), position: 0 });
    }
  };

  const onProgress = ({ currentTime }: VideoEvents['progress']) => {
    const position = currentTime * 1000;
    // the lyrics run behind the position by the sound delay and by how late the sound reaches the listener
    const delay = frameDelayTime / 1000 + latencyMs.current;
    if (isShowLrc) {
      if (isSeekRef.current) {
        file.current.seeked = true;
        isSeekRef.current = false;
        refWeb.current?.call('initRunTime_', position, delay, true);
      } else {
        refWeb.current?.call('initRunTime_', position, delay);
      }
    } else if (isSeekRef.current) {
      file.current.seeked = true;
    }
    SessionStore.setSongCurTime(currentTime);
    pushComingLine(position);
  };

  const pushComingLine = (position: number) => {
    const { lines, lastLine } = file.current;
    if (lines.length === 0) return;
    const target = position + LINE_LEAD_MS;
    const index = lines.findIndex((line) => line.a >= target - LINE_WINDOW_MS && line.a <= target + LINE_WINDOW_MS);
    const line = lines[index];
    if (!line || index === lastLine) return;
    file.current.lastLine = index;
    // a progress event can come after a pause (the element reports its position as it stops): the line must
    // not tell the device the song plays, or its play-pause button would pause it again
    bluetoothBridge().pushNowPlaying({
      title: lineText(line),
      playState: SessionStore.get().isPlay ? PlayState.PLAYING : PlayState.PAUSED,
      duration: Math.round(SessionStore.get().songDuration * 1000),
      position: Math.round(position),
    });
  };

  const onEnd = () => {
    const sung = UserStore.get().oftenSongList;
    if (joinsSungSongs(curSong, file.current.seeked, sung)) UserStore.setOftenSongList([curSong, ...sung]);
    Socket.sendMsgLocation(SocketCode.NEXT);
  };

  const onBuffer = ({ isBuffering }: VideoEvents['buffer']) => {
    SessionStore.setIsBuffering(Boolean(isBuffering));
    // the element also stops buffering while paused: the sweeps go on only when the song plays on
    refWeb.current?.call('playChange', !isBuffering && SessionStore.get().isPlay);
  };

  return (
    <Video
      ref={videoRef}
      source={source}
      loadKey={loadKey}
      style={style}
      paused={!isPlay || isPlayDelay}
      muted={false}
      // the element plays at full volume; the app's own output volume stands in for the system's
      volume={volume}
      repeat={false}
      playInBackground
      notificationControls
      selectedAudioTrack={accompany && !singleTrack ? 1 : 0}
      channel={channel}
      pitch={pitch <= 0 ? 0.1 : pitch}
      onLoad={onLoad}
      onProgress={onProgress}
      onEnd={onEnd}
      onError={() => playbackError(curSong)}
      onBuffer={onBuffer}
      onLatency={({ seconds }) => {
        latencyMs.current = Math.round(seconds * 1000);
      }}
    />
  );
}
