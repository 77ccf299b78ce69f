/*
 * Checks nearestThatWay on boxes laid out like a real screen, going by the name of the winning
 * box. The cases cover boxes beyond an edge, a box drawn under the starting one, and an empty
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { Direction } from './keyAction.ts';
import { nearestThatWay, type Box } from './nearestThatWay.ts';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

// the home page on the canvas: the header's buttons over the player's box, the mode button over the player
const player = box(20, 172, 1059, 595);
/**
 * Kept out of the screen object, so it serves as a starting box and is never a candidate.
 */
const mode = box(170, 206, 100, 70);
const screen = {
  accompany: box(346, 87, 160, 70),
  queue: box(1058, 87, 160, 70),
  back: box(1790, 67, 90, 90),
  player,
  firstTile: box(20, 792, 336, 263),
  score: box(1104, 379, 336, 181),
};
const places = Object.entries(screen).map(([name, at]) => ({ name, box: at }));

describe('nearestThatWay', () => {
  it.each<[string, Box, Direction, string | undefined]>([
    ['up from the player: the header button over its box nearest its corner', player, 'up', 'accompany'],
    ['up from the tile under the player: the player', screen.firstTile, 'up', 'player'],
    ['down from the mode button: the player it is drawn over', mode, 'down', 'player'],
    ['up from the mode button: the header, not the player around it', mode, 'up', 'accompany'],
    ['left from the player: nothing', player, 'left', undefined],
    ['right from the player: the tile beside it', player, 'right', 'score'],
    ['straight ahead beats nearer aside', screen.accompany, 'down', 'player'],
  ])('%s', (_, from, direction, expected) => {
    // The filter compares by identity, which works because places holds the same box objects as
    // screen. Up from the player, accompany scores (15 * 5 + 326 + 1) / 5 = 80.4 and queue,
    // overlapping by just 21, scores 21 * 5 + 15 + 1 = 121.
    expect(nearestThatWay(from, places.filter((place) => place.box !== from), direction)?.name).toBe(expected);
  });

  it('has the small keys along a wide box straight ahead of it, before a row beside it', () => {
    const smallPlayer = box(20, 172, 800, 451);
    const below = [
      { name: 'row', box: box(850, 640, 1050, 100) },
      { name: 'key', box: box(60, 660, 70, 60) },
    ];
    // The key scores (37 * 5 + 40 + 1) / 5 = 45.2, the row 30 * 5 + 17 + 1 = 168, though its gap
    // is smaller.
    expect(nearestThatWay(smallPlayer, below, 'down')?.name).toBe('key');
  });
});
