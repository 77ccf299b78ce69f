/*
 * Checks which browser media devices count as connected outputs, judged by kind, id and label, and
 * in what shape and order they come back.
 */
import { describe, expect, it } from 'vitest';
import { connectedOutputs } from './outputDevices.ts';

/**
 * `as const` keeps the kind a literal type; widened to string, it would not fit the parameter of
 * `connectedOutputs`.
 */
const output = (deviceId: string, label: string) => ({ kind: 'audiooutput' as const, deviceId, label });

describe('connected outputs', () => {
  // The system default row carries a speaker's label on purpose: the label alone would pass, so
  // its id is what excludes it.
  it.each([
    ['a Bluetooth speaker', output('bt1', 'JBL Flip 5'), true],
    ['a headset on Windows', output('bt2', 'Headphones (WH-1000XM4 Stereo)'), true],
    ['the built-in output on Linux', output('x', 'Built-in Audio Analog Stereo'), false],
    ['the built-in output on Windows', output('x', 'Speakers (Realtek(R) Audio)'), false],
    ['the built-in output on a Mac', output('x', 'MacBook Pro Speakers'), false],
    ['a television over HDMI', output('x', 'HDA Intel PCH HDMI 0'), false],
    ['the system default', output('default', 'Default - JBL Flip 5'), false],
    ['an output the browser does not name yet', output('bt3', ''), false],
  ])('%s counts as connected: %s', (_case, device, connected) => {
    expect(connectedOutputs([device]).length > 0).toBe(connected);
  });

  it('keeps the browser order and leaves inputs out', () => {
    const devices = [output('a', 'Car Audio'), { kind: 'audioinput' as const, deviceId: 'm', label: 'Headset Microphone' }, output('b', 'JBL Flip 5')];
    // The microphone's label matches no built-in word, so its kind drops it.
    expect(connectedOutputs(devices)).toEqual([
      { name: 'Car Audio', id: 'a' },
      { name: 'JBL Flip 5', id: 'b' },
    ]);
  });
});
