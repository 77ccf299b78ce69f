import { SessionStore, UserStore, sameSong } from '../core/index.ts';
import { onPageHide } from '../platform/storage/index.ts';

/**
 * How often the position of the song playing is stored while it plays. Progress comes four times a second;
 * a write each time would keep the storage busy for a position that a reload only needs roughly.
 */
export const POSITION_WRITE_MS = 5000;

/**
 * Keeps the queue and how far its playing song has got in the user's stored state, so that a reload or a
 * killed page finds the evening where it was: the queue as each change publishes it, the position every
 * few seconds while the song plays, when it pauses, and when the page is hidden or unloaded.
 */
export class QueueKeeper {
  private lastWrite: number;
  private readonly offs: (() => void)[];

  constructor(private readonly now: () => number = () => performance.now()) {
    this.lastWrite = now();
    this.offs = [
      SessionStore.subscribe('alreadyOrderedList', (list) => {
        UserStore.setQueue(list);
        // a song that has left the head must not resume there when it comes round again
        const kept = UserStore.get().queuePosition;
        if (kept && !sameSong(list[0], { mu_id: kept.mu_id })) UserStore.setQueuePosition(undefined);
      }),
      // the first seconds of a song are not worth keeping: a restart there starts the song over anyway
      SessionStore.subscribe('curSong', () => {
        this.lastWrite = this.now();
      }),
      SessionStore.subscribe('songCurTime', () => {
        if (this.now() - this.lastWrite >= POSITION_WRITE_MS) this.keepPosition();
      }),
      SessionStore.subscribe('isPlay', (playing) => {
        if (!playing) this.keepPosition();
      }),
      onPageHide(() => {
        this.keepPosition();
        // the store writes on its own page-hide call too, which may have run before this one
        void UserStore.flush();
      }),
    ];
  }

  destroy(): void {
    for (const off of this.offs.splice(0)) off();
  }

  /** Stores the position of the song at the head of the queue; the idle video and the local rotation have none. */
  private keepPosition(): void {
    this.lastWrite = this.now();
    const { alreadyOrderedList, curSong, songCurTime } = SessionStore.get();
    const head = alreadyOrderedList[0];
    if (!head || !sameSong(head, curSong) || songCurTime <= 0) return;
    const kept = UserStore.get().queuePosition;
    const mu_id = String(head.mu_id);
    if (kept?.mu_id === mu_id && kept.seconds === songCurTime) return;
    UserStore.setQueuePosition({ mu_id, seconds: songCurTime });
  }
}
