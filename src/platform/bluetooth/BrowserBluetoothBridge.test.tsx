// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlay/index.ts';
import type { BluetoothDevice } from './BluetoothBridge.ts';
import { BrowserBluetoothBridge } from './BrowserBluetoothBridge.tsx';
import { FakeDeviceAccess } from './FakeDeviceAccess.ts';
import { OUTPUT_PANEL_TEXTS } from './OutputPanel.tsx';

let access: FakeDeviceAccess;
let bridge: BrowserBluetoothBridge;
let connected: BluetoothDevice[];

beforeEach(() => {
  // the outputs can be chosen where the sound graph can be sent to one
  vi.stubGlobal('AudioContext', class { setSinkId = () => Promise.resolve(); });
  access = new FakeDeviceAccess();
  access.devices = [
    { kind: 'audiooutput', deviceId: 'default', label: 'Default' },
    { kind: 'audiooutput', deviceId: 'in', label: 'Built-in Audio Analog Stereo' },
    { kind: 'audiooutput', deviceId: 'jbl', label: 'JBL Flip 5' },
  ];
  bridge = new BrowserBluetoothBridge({ texts: () => OUTPUT_PANEL_TEXTS, devices: access });
  connected = [];
  // Nothing here fires the fake's device change, so what lands in `connected` comes from the
  // recheck the bridge runs after a granted permission.
  bridge.onDeviceConnected((device) => void connected.push(device));
  render(<OverlayHost />);
});
afterEach(() => {
  // the overlays outlive the host: the panel is closed as a user would
  const close = screen.queryByRole('button', { name: OUTPUT_PANEL_TEXTS.close });
  // The close button has to be pressed while the host is still mounted, so this comes before
  // `cleanup`; a test that never opened the panel skips it.
  if (close) {
    act(() => {
      fireEvent.click(close);
    });
  }
  cleanup();
  vi.unstubAllGlobals();
});

const open = async () => {
  // The panel fetches its outputs through a promise after it mounts; the async `act` lets that
  // settle, so the tests read the filled panel.
  await act(async () => bridge.openSettings());
  return screen.getByTestId('output-panel');
};
const allow = () => screen.getByRole('button', { name: OUTPUT_PANEL_TEXTS.allowNames });

describe('the output panel while the browser holds the names back', () => {
  it('explains first and asks only on the press; once allowed it lists the named outputs and the speaker counts as connected', async () => {
    const panel = await open();
    expect(access.asked).toBe(0);
    expect(panel.textContent).toContain(OUTPUT_PANEL_TEXTS.namesHint);
    // the press is the first thing the remote reaches
    expect(document.activeElement).toBe(allow());
    // One press runs a whole chain: the fake grants, the bridge rechecks and reports new devices,
    // and then the panel lists the outputs again, now with labels.
    await act(async () => fireEvent.click(allow()));
    expect(access.asked).toBe(1);
    // The device with id 'default' gets no row under its own label, since the system default row
    // stands in for it. The button that asked for the names is gone as well.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      OUTPUT_PANEL_TEXTS.systemDefault,
      'Built-in Audio Analog Stereo',
      'JBL Flip 5',
      OUTPUT_PANEL_TEXTS.close,
    ]);
    expect(document.activeElement?.textContent).toBe(OUTPUT_PANEL_TEXTS.systemDefault);
    // The built-in output has a row in the panel but is not reported: `connectedOutputs` decides
    // what counts as a connected device.
    expect(connected).toEqual([{ name: 'JBL Flip 5', id: 'jbl' }]);
    expect(await bridge.connectedDevices()).toEqual([{ name: 'JBL Flip 5', id: 'jbl' }]);
  });

  it('says so when the permission is refused, and may ask again', async () => {
    access.grant = false;
    const panel = await open();
    await act(async () => fireEvent.click(allow()));
    expect(panel.textContent).toContain(OUTPUT_PANEL_TEXTS.namesRefused);
    // The bridge rechecks its devices only after a grant, so a refusal reports nothing.
    expect(connected).toEqual([]);
    access.grant = true;
    // The labels are still empty after the refusal, which keeps the button in the same open panel
    // for a second try.
    await act(async () => fireEvent.click(allow()));
    expect(screen.queryByRole('button', { name: OUTPUT_PANEL_TEXTS.allowNames })).toBeNull();
    expect(screen.getByRole('button', { name: 'JBL Flip 5' })).toBeDefined();
  });

  it('asks for nothing once the names are known', async () => {
    // Set directly, this makes the first listing carry labels, as if permission had been given
    // before the panel opened.
    access.granted = true;
    await open();
    expect(screen.queryByRole('button', { name: OUTPUT_PANEL_TEXTS.allowNames })).toBeNull();
    expect(screen.queryByTestId('output-names-hint')).toBeNull();
  });
});
