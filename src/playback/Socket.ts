import type { Song, SongGuest } from '../core/index.ts';
import { QueueController } from './QueueController.ts';

export { PLAY_DELAY_MS, SocketCode, type QueueEvents } from './QueueController.ts';

let controller = new QueueController();

/** The app's one queue controller, the instance behind `Socket`. */
export function queueController(): QueueController {
  return controller;
}

/** Puts a fresh controller in place of the running one, which is destroyed (a test's clean start). */
export function installQueueController(next: QueueController = new QueueController()): QueueController {
  controller.destroy();
  controller = next;
  return next;
}

/**
 * The queue controller as the app calls it: every order and playback command goes through
 * `sendMsgLocation`, and each call goes to the one running `QueueController`.
 */
export class Socket {
  static sendMsgLocation(code: number, song?: Song): boolean | undefined {
    return controller.sendMsgLocation(code, song);
  }

  /** A guest's order from a phone, marked with the guest; answers as command 418 does. */
  static orderFromGuest(song: Song, guest: SongGuest): boolean {
    return controller.orderFromGuest(song, guest);
  }

  /** A guest's new name on the guest's queued songs. */
  static renameGuest(key: string, name: string): void {
    controller.renameGuest(key, name);
  }

  /** Makes `song` current from a fresh server detail, which carries the playable address and the lyrics. */
  static initCurSong(song: Song): void {
    controller.initCurSong(song);
  }

  static playDelay(): void {
    controller.playDelay();
  }

  /** Plays the downloaded songs in turn while nothing is queued and the network is up; answers whether one started. */
  static playLocationSong(): boolean {
    return controller.playLocationSong();
  }

  static refreshProfile(): void {
    controller.refreshProfile();
  }

  /** Brings back the queue a reload or a killed page left in the stored state (once per run). */
  static restoreQueue(): void {
    controller.restore();
  }

  /** Where the song brought back at the head of the queue resumes, asked once as it loads. */
  static takeResumePosition(song: Song): number | undefined {
    return controller.takeResumePosition(song);
  }
}
