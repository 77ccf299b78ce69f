/*
 * Pins down where a guest's new song enters the queue when guests take turns. Queues are written
 * as short names; the helpers turn them into songs, ask `fairPosition` for an index and insert the
 * new name there, so a case reads as the queue before and after.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../core/index.ts';
import { fairPosition } from './fairPosition.ts';

/** "a1" is guest a's song 1, "t1" a song ordered on the TV; the first entry plays. */
const queue = (...names: string[]): Song[] =>
  names.map((name) => ({ mu_id: name, ...(name.startsWith('t') ? {} : { _guest: { key: name[0] as string, n: 1, name: name[0] as string } }) }));

/** Where the guest's song lands, as the queue then reads. */
const after = (names: string[], guest: string, song: string) => {
  // The names are listed apart from the queue handed to `fairPosition`, and the new one goes in
  // front of whatever stood at the returned index.
  const list = queue(...names).map((s) => String(s.mu_id));
  list.splice(fairPosition(queue(...names), guest), 0, song);
  return list;
};

describe('a guest order when the guests take turns', () => {
  // Turns are counted per guest behind the playing song: in `a0 a1 b1 c1 a2`, b has one song
  // waiting, so `b2` is a second turn and goes behind `a2`, also a second turn.
  it.each([
    ['plays at once in an empty queue', [], 'a', 'a1', ['a1']],
    ['follows the song that plays', ['a1'], 'b', 'b1', ['a1', 'b1']],
    ['a first song goes after the first turn of a guest with many', ['a0', 'a1', 'a2', 'a3'], 'b', 'b1', ['a0', 'a1', 'b1', 'a2', 'a3']],
    ['a later newcomer goes after the earlier one, not ahead of it', ['a0', 'a1', 'b1', 'a2'], 'c', 'c1', ['a0', 'a1', 'b1', 'c1', 'a2']],
    ['a second song goes after every first turn', ['a0', 'a1', 'b1', 'c1', 'a2'], 'b', 'b2', ['a0', 'a1', 'b1', 'c1', 'a2', 'b2']],
    ['the guest with the most songs waiting goes to the end', ['a0', 'a1', 'b1', 'a2', 'b2'], 'a', 'a3', ['a0', 'a1', 'b1', 'a2', 'b2', 'a3']],
    ['the TV\'s own songs take no turn', ['t0', 't1', 't2', 't3'], 'a', 'a1', ['t0', 'a1', 't1', 't2', 't3']],
    ['nor stand in the way of one', ['a0', 'a1', 'a2', 'a3', 't1'], 'b', 'b1', ['a0', 'a1', 'b1', 'a2', 'a3', 't1']],
    ['the song that plays is no one\'s turn', ['b0', 'a1'], 'b', 'b1', ['b0', 'a1', 'b1']],
    ['a guest\'s own songs keep their order', ['t0', 'a1', 'b1', 'b2', 'b3'], 'a', 'a2', ['t0', 'a1', 'b1', 'b2', 'a2', 'b3']],
  ])('%s', (_case, names, guest, song, expected) => {
    expect(after(names, guest, song)).toEqual(expected);
  });

  it('counts a song whose stored mark it cannot read as the TV\'s', () => {
    // The middle song's mark has a key but no `n` or `name`; `as never` gets it past the type
    // check. Index 3 is the end of the list, right behind `b1`.
    const list: Song[] = [{ mu_id: 0 }, { mu_id: 1, _guest: { key: 'a' } as never }, ...queue('b1')];
    // not guest a's first turn, so a's first goes after b's rather than after it
    expect(fairPosition(list, 'a')).toBe(3);
  });
});
