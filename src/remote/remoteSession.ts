import { createStore } from '../core/index.ts';
import type { RemoteRoom, RoomStatus } from './RemoteRoom.ts';

export interface RemoteState {
  status: RoomStatus;
  token: string;
  phones: number;
  /** where the pairing code leads phones: unknown until the room is open; '' when no phone could reach the relay */
  joinOrigin?: string;
  /** the pairing panel is up: guests are scanning its code, which nothing may cover */
  pairing?: boolean;
}

/** The TV's room as the views show it; written only by the host that runs the room. */
export const RemoteSession = createStore<RemoteState>({ status: 'closed', token: '', phones: 0 });

let running: RemoteRoom | undefined;

/** The room the host runs now, for the pairing panel's renewal. */
export function currentRoom(): RemoteRoom | undefined {
  return running;
}

export function setCurrentRoom(room: RemoteRoom | undefined): void {
  running = room;
}
