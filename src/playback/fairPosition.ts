import { songGuest, type Song } from '../core/index.ts';

/**
 * Where a guest's new song goes when the guests take turns. Each guest's waiting songs are that guest's turns
 * (the first waiting song the first turn, and so on) and the new song is the guest's next turn: it goes right
 * after the last waiting song of a guest's turn as early or earlier, so after the last song of every guest with
 * fewer songs waiting, and ahead of the later turns of those with more. The TV's own songs take no turn: a turn
 * placed before one of them moves it back, as any later turn is moved. Position 0, the song that plays, is never
 * passed; in an empty queue the song plays at once.
 */
export function fairPosition(queue: readonly Song[], guestKey: string): number {
  if (queue.length === 0) return 0;
  const waiting = queue.slice(1);
  const turn = waiting.filter((song) => songGuest(song)?.key === guestKey).length + 1;
  const turns = new Map<string, number>();
  let position = 1;
  waiting.forEach((song, i) => {
    const key = songGuest(song)?.key;
    if (key === undefined) return;
    const its = (turns.get(key) ?? 0) + 1;
    turns.set(key, its);
    if (its <= turn) position = i + 2;
  });
  return position;
}
