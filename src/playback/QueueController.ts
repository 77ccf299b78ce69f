import { Api, SessionStore, t, Toast, UserStore, type MemberRecord, applyScoreId, firstPhotoName, hasSongId, isScoreSong, sameSong, songGuest, type Song, type SongGuest } from '../core/index.ts';
import { EventBus } from '../platform/events/index.ts';
import { imagePreloader } from '../platform/images/index.ts';
import { fairPosition } from './fairPosition.ts';
import { QueueKeeper } from './QueueKeeper.ts';

/** Command codes of `Socket.sendMsgLocation`; any other code is ignored. */
export const SocketCode = {
  NEXT: 406,
  ACCOMPANY: 408,
  PAUSE: 409,
  ORDER: 418,
  MAKE_NEXT: 421,
  REMOVE: 430,
} as const;

/** The hold after a song change during which the video stays paused, so a quick run of skips plays nothing. */
export const PLAY_DELAY_MS = 1500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface QueueEvents {
  /** a song joined the queue, as the record that was queued (a download, a sung record or the row) */
  ordered: { song: Song };
}

/** Marks the guest who ordered `song` on it, or takes an old mark off for an order of the TV's own. */
function markGuest(song: Song, guest: SongGuest | undefined): Song {
  if (guest) song._guest = guest;
  else delete song._guest;
  return song;
}

/**
 * The song queue: the only writer of `alreadyOrderedList`, and the one place that decides which record
 * becomes `curSong`. Queue entries are the very records that were ordered, so the marks set here
 * (`_c`, `_location`, `_often`) also show in the lists they came from.
 */
export class QueueController {
  readonly events = new EventBus<QueueEvents>();
  /** Position in the downloaded list of the next song the local rotation plays. */
  playLocationSongIndex = 0;
  private playDelayTimeout: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private readonly keeper = new QueueKeeper();
  private restored = false;
  /** where the song brought back at the head of the queue had got to, until it loads */
  private resume: { song: Song; seconds: number } | undefined;

  sendMsgLocation(code: number, song?: Song): boolean | undefined {
    if (code === SocketCode.NEXT) {
      this.next();
      return undefined;
    }
    if (song) applyScoreId(song);
    switch (code) {
      case SocketCode.PAUSE:
        SessionStore.setIsPlay(!SessionStore.get().isPlay);
        return undefined;
      case SocketCode.ACCOMPANY:
        SessionStore.setIsAccompany(!SessionStore.get().isAccompany);
        return undefined;
      case SocketCode.ORDER:
        return song ? this.order(song) : false;
      case SocketCode.MAKE_NEXT:
        if (song && typeof song._i === 'number') this.makeNext(song._i);
        return undefined;
      case SocketCode.REMOVE:
        if (song && typeof song._i === 'number') this.remove(song._i);
        return undefined;
      default:
        return undefined;
    }
  }

  /**
   * A guest's order from a phone: as command 418, with the guest marked on the queued record. While the guests
   * take turns ("轮流点歌") the song goes to the guest's next turn rather than the end.
   */
  orderFromGuest(song: Song, guest: SongGuest): boolean {
    applyScoreId(song);
    return this.order(song, guest);
  }

  /** A guest's new name, on every song of theirs that waits or plays. */
  renameGuest(key: string, name: string): void {
    const queue = SessionStore.get().alreadyOrderedList;
    const theirs = queue.filter((song) => songGuest(song)?.key === key && songGuest(song)?.name !== name);
    if (theirs.length === 0) return;
    for (const song of theirs) song._guest = { ...(songGuest(song) as SongGuest), name };
    SessionStore.setAlreadyOrderedList([...queue]);
  }

  /** Makes `song` current from a fresh server detail, which carries the playable address and the lyrics. */
  initCurSong(song: Song): void {
    if (!hasSongId(song)) {
      SessionStore.setCurSong(undefined);
      return;
    }
    const params: Record<string, unknown> = { mu_id: song.mu_id, isAuthUrl: true };
    if (isScoreSong(song)) {
      params.isDs = song.o_type_dic;
      params.file = song.file;
    }
    Api.post<Song>({ url: 'findMusicDetail', params }).then(
      (detail) => {
        if (this.destroyed || !isRecord(detail)) return;
        // After quick skips a slow answer may arrive for a song that has left the head of the queue; showing it
        // would play a song nobody is waiting for while the header names the real head, which would never play.
        if (!sameSong(SessionStore.get().alreadyOrderedList[0], song)) return;
        if (typeof song.au_show_photo === 'string') detail.au_show_photo = firstPhotoName(song.au_show_photo);
        if (isScoreSong(song)) SessionStore.setCurSong({ ...song, videoUrl: detail.videoUrl });
        // the detail answers for the id asked for: one sent without it would pass for the idle video, which
        // the next-song command stops without moving the queue on
        else SessionStore.setCurSong(hasSongId(detail) ? detail : { ...detail, mu_id: song.mu_id });
      },
      () => undefined,
    );
  }

  playDelay(): void {
    SessionStore.setIsPlayDelay(true);
    if (this.playDelayTimeout !== undefined) clearTimeout(this.playDelayTimeout);
    this.playDelayTimeout = setTimeout(() => {
      this.playDelayTimeout = undefined;
      SessionStore.setIsPlayDelay(false);
    }, PLAY_DELAY_MS);
  }

  /** Plays the downloaded songs in turn while nothing is queued and the network is up; answers whether one started. */
  playLocationSong(): boolean {
    if (SessionStore.get().isNetError || SessionStore.get().alreadyOrderedList.length > 0) return false;
    const downloads = UserStore.get().downLoadFileList;
    if (downloads.length === 0) return false;
    let i = this.playLocationSongIndex;
    if (i >= downloads.length) i = 0;
    const entry = downloads[i];
    if (!entry) return false;
    entry._location = true;
    this.playDelay();
    SessionStore.setCurSong(entry);
    this.playLocationSongIndex = i + 1;
    return true;
  }

  /**
   * Brings back the queue the user's stored state kept, once per run and only into an empty queue: its head
   * becomes current as after a song change, and resumes where it had got to when it loads. Entries that came
   * from the downloaded or sung songs are those records again, as when they were ordered; one whose record
   * has gone since comes from the server.
   */
  restore(): void {
    if (this.restored) return;
    this.restored = true;
    const { queue, queuePosition, downLoadFileList, oftenSongList } = UserStore.get();
    if (queue.length === 0 || SessionStore.get().alreadyOrderedList.length > 0) return;
    const entries = queue.map((entry): Song => {
      const download = entry._location === true ? downLoadFileList.find((d) => sameSong(d, entry)) : undefined;
      if (download) {
        download._location = true;
        return markGuest(download, songGuest(entry));
      }
      const sung = entry._often === true ? oftenSongList.find((o) => sameSong(o, entry) && o.videoUrl) : undefined;
      if (sung) {
        sung._often = true;
        return markGuest(sung, songGuest(entry));
      }
      const { _location, _often, _guest, ...song } = entry;
      return markGuest(song, songGuest(entry));
    });
    const head = entries[0] as Song;
    if (queuePosition && sameSong(head, { mu_id: queuePosition.mu_id })) this.resume = { song: head, seconds: queuePosition.seconds };
    SessionStore.setAlreadyOrderedList(entries);
    if (head._location === true || head._often === true) this.startLocal(head);
    else this.initCurSong(head);
  }

  /** The position to resume `song` at, once: the song brought back at the head of the queue, loading. */
  takeResumePosition(song: Song): number | undefined {
    const resume = this.resume;
    if (!resume || !sameSong(resume.song, song)) return undefined;
    this.resume = undefined;
    return resume.seconds;
  }

  /** Ends the pending song-change pause's timer and the listeners; answers still on their way are dropped. */
  destroy(): void {
    this.destroyed = true;
    this.keeper.destroy();
    if (this.playDelayTimeout !== undefined) clearTimeout(this.playDelayTimeout);
    this.playDelayTimeout = undefined;
    this.events.destroy();
  }

  /** Refreshes the signed-in member's profile and warms the cache with its launch icon for the next start. */
  refreshProfile(): void {
    const { me_id } = UserStore.get();
    if (!me_id) return;
    Api.post<MemberRecord>({ url: 'findMemberDetail', params: { me_id }, noToast: true }).then(
      (profile) => {
        if (this.destroyed || !isRecord(profile)) return;
        UserStore.setUser(profile);
        if (typeof profile.app_launch_icon === 'string' && profile.app_launch_icon) {
          imagePreloader().preload([Api.IMG_URL + profile.app_launch_icon]);
        }
      },
      () => undefined,
    );
  }

  private next(): void {
    const current = SessionStore.get().curSong;
    if (!hasSongId(current)) {
      SessionStore.setCurSong(undefined);
      return;
    }
    if (this.playLocationSong()) return;
    this.resume = undefined;
    const queue = SessionStore.get().alreadyOrderedList.slice(1);
    SessionStore.setAlreadyOrderedList(queue);
    const head = queue[0];
    if (!head) return;
    this.playDelay();
    const stillDownloaded = head._location === true && UserStore.get().downLoadFileList.some((d) => sameSong(d, head));
    if (stillDownloaded || head._often === true) this.startLocal(head);
    else this.initCurSong(head);
  }

  private order(song: Song, guest?: SongGuest): boolean {
    // a record without an id is no song (the idle video is one): it could never be told apart, found or removed
    if (!hasSongId(song)) return false;
    const queue = SessionStore.get().alreadyOrderedList;
    if (queue.some((queued) => sameSong(queued, song))) {
      Toast.show(t('歌曲已经点过了'));
      return false;
    }
    if (!isScoreSong(song) && !SessionStore.get().isNetError) {
      Api.post({ url: 'addMemberVisit', params: { mu_id: song.mu_id, me_id: UserStore.get().me_id }, noToast: true }).catch(
        () => undefined,
      );
    }

    let chosen: Song = song;
    let local = false;
    const { downLoadFileList, oftenSongList } = UserStore.get();
    const downloaded = downLoadFileList.find((d) => sameSong(d, song));
    const often = downloaded ? undefined : oftenSongList.find((o) => sameSong(o, song));
    if (downloaded) {
      downloaded._c = (typeof downloaded._c === 'number' ? downloaded._c : 0) + 1;
      UserStore.setDownLoadFileList([...downLoadFileList]);
      downloaded._location = true;
      chosen = downloaded;
      local = true;
    } else if (often && often.videoUrl) {
      often._often = true;
      delete often._location;
      chosen = often;
      local = true;
    } else if (often) {
      // a sung record without its address cannot play; the song comes from the server again
      UserStore.setOftenSongList(oftenSongList.filter((o) => o !== often));
    }

    // the record may have been a guest's before (a download or a sung song ordered again): it is this orderer's now
    markGuest(chosen, guest);
    if (queue.length === 0) {
      if (local) this.startLocal(chosen);
      else this.initCurSong(song);
    }
    const next = [...SessionStore.get().alreadyOrderedList];
    next.splice(guest && UserStore.get().fairOrder ? fairPosition(next, guest.key) : next.length, 0, chosen);
    SessionStore.setAlreadyOrderedList(next);
    this.events.emit('ordered', { song: chosen });
    return true;
  }

  /** Starts a record that plays without a detail request; a fresh copy marked `isReset` restarts the same song. */
  private startLocal(record: Song): void {
    const current = SessionStore.get().curSong;
    if (current && sameSong(current, record)) SessionStore.setCurSong({ ...record, isReset: true });
    else SessionStore.setCurSong(record);
  }

  private makeNext(position: number): void {
    const queue = [...SessionStore.get().alreadyOrderedList];
    const [moved] = queue.splice(position, 1);
    if (!moved) return;
    queue.splice(1, 0, moved);
    SessionStore.setAlreadyOrderedList(queue);
  }

  private remove(position: number): void {
    const queue = SessionStore.get().alreadyOrderedList;
    if (position < 0 || position >= queue.length) return;
    SessionStore.setAlreadyOrderedList(queue.filter((_, i) => i !== position));
  }
}
