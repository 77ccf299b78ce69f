/*
 * Checks how a song's key is kept under its id and brought back when the song is current again.
 * The first group passes lists in and compares what comes back; the second goes through the user
 * store, which holds the list and the switch, and the session store, which holds the current song
 * and the key in force.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore, UserStore, type Song, type SongPitch } from '../core/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { rememberedPitch, rememberSongPitch, restoreSongPitch, shownPitch, withSongPitch } from './songPitch.ts';

const song = (mu_id: number | string): Song => ({ mu_id, mu_name: `song ${mu_id}` });

// The stores outlive a test, so the fields used here are set back before each one.
beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  UserStore.setSongPitches([]);
  UserStore.setRememberPitch(true);
  SessionStore.setCurSong(undefined);
  SessionStore.setPitch(1);
});

describe('the list of remembered keys', () => {
  const list: SongPitch[] = [
    { mu_id: '12', pitch: 1.2 },
    { mu_id: 'ds_12', pitch: 0.7 },
  ];
  it.each<[string, Song | undefined, number | undefined]>([
    ['a text id', song('12'), 1.2],
    ['the same id as a number', song(12), 1.2],
    ['a score song is another song', song('ds_12'), 0.7],
    ['a song never tuned', song(13), undefined],
    ['the idle video has no id', { videoUrl: 'idle.mp4' }, undefined],
    ['no song', undefined, undefined],
  ])('looks up %s', (_case, which, pitch) => {
    expect(rememberedPitch(list, which)).toBe(pitch);
  });

  it('puts a song newly tuned at the head, in place of its earlier key', () => {
    // The number 12 matches the stored text id, so the entry is replaced, not doubled, and the id
    // is written as text.
    expect(withSongPitch(list, { mu_id: 12 }, 0.9)).toEqual([{ mu_id: '12', pitch: 0.9 }, { mu_id: 'ds_12', pitch: 0.7 }]);
    expect(withSongPitch(list, { mu_id: 5 }, 1)).toEqual([{ mu_id: '5', pitch: 1 }, ...list]);
  });

  it.each([
    [1, '0'],
    [1.2, '2'],
    [0, '-10'],
    [2, '10'],
  ])('shows %s as %s, as the tuning panel does', (pitch, text) => {
    // The rows follow (pitch - 1) × 10; in floating point 1.2 comes out just under 2, yet the text
    // must be 2.
    expect(shownPitch(pitch)).toBe(text);
  });
});

describe('a key set while a song plays', () => {
  it('comes back when the song is current again; a song without one keeps the key in force', () => {
    // rememberSongPitch takes no song: it files the key under the current one, which must
    // therefore be set first.
    SessionStore.setCurSong(song(7));
    rememberSongPitch(1.3);
    expect(UserStore.get().songPitches).toEqual([{ mu_id: '7', pitch: 1.3 }]);
    // Moves the key in force away from 1.3, so that the restore below is visible.
    SessionStore.setPitch(0.8);
    expect(restoreSongPitch(song(8))).toBeUndefined();
    expect(SessionStore.get().pitch).toBe(0.8);
    expect(restoreSongPitch(song('7'))).toBe(1.3);
    expect(SessionStore.get().pitch).toBe(1.3);
  });

  it('is neither kept nor brought back with the memory off, nor kept for the idle video', () => {
    SessionStore.setCurSong({ videoUrl: 'idle.mp4' });
    rememberSongPitch(1.3);
    expect(UserStore.get().songPitches).toEqual([]);
    SessionStore.setCurSong(song(7));
    rememberSongPitch(1.3);
    UserStore.setRememberPitch(false);
    rememberSongPitch(1.5);
    expect(UserStore.get().songPitches).toEqual([{ mu_id: '7', pitch: 1.3 }]);
    // The entry for song 7 is still in the list; the switch alone keeps it from being applied.
    expect(restoreSongPitch(song(7))).toBeUndefined();
    expect(SessionStore.get().pitch).toBe(1);
  });
});
