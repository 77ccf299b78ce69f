/*
 * Checks the pure rules for the remembered Bluetooth device name and for the media buttons. No
 * bridge or store takes part: each name rule gets the old name and returns the new one. The name
 * rows call their function while the table is being built, so the test body only compares; the
 * button rows pass their inputs on and call the rule inside the test.
 */
import { describe, expect, it } from 'vitest';
import type { BluetoothDevice, MediaAction } from '../platform/bluetooth/index.ts';
import { mediaActionEffect, nameAfterAdapter, nameAfterConnected, nameAfterDisconnected, nameAfterRefresh, type MediaEffect } from './bluetoothRules.ts';

/**
 * Name and id differ on both devices, so nameAfterConnected accepts them; the row with E5:F6 as
 * both name and id is the one it ignores.
 */
const speaker: BluetoothDevice = { name: 'JBL Flip', id: 'A1:B2' };
const car: BluetoothDevice = { name: 'Car Audio', id: 'C3:D4' };

describe('the connected device name', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a refresh with two devices takes the last one', nameAfterRefresh([speaker, car]), 'Car Audio'],
    ['a refresh with none clears the name', nameAfterRefresh([]), undefined],
    ['a device connecting takes its name', nameAfterConnected(car, 'JBL Flip'), 'Car Audio'],
    ['a device named by its address is ignored', nameAfterConnected({ name: 'E5:F6', id: 'E5:F6' }, 'JBL Flip'), 'JBL Flip'],
    ['the named device leaving clears it', nameAfterDisconnected({ name: 'JBL Flip' }, 'JBL Flip'), undefined],
    ['another device leaving keeps it', nameAfterDisconnected({ name: 'Car Audio' }, 'JBL Flip'), 'JBL Flip'],
    ['Bluetooth turned off clears it', nameAfterAdapter(false, 'JBL Flip'), undefined],
    ['Bluetooth turned on keeps it', nameAfterAdapter(true, 'JBL Flip'), 'JBL Flip'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('media buttons', () => {
  it.each<[MediaAction, boolean, MediaEffect]>([
    ['play', false, { isPlay: true }],
    ['play', true, undefined],
    ['pause', true, { isPlay: false }],
    ['pause', false, undefined],
    ['next', true, 'next'],
    ['prev', false, 'next'],
  ])('"%s" while isPlay is %s', (action, isPlay, effect) => {
    expect(mediaActionEffect(action, isPlay)).toEqual(effect);
  });
});
