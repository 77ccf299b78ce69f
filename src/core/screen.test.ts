/*
 * Checks the conversions between design points and screen pixels against a fake viewport. The
 * screen module keeps its metrics in module state, so each case that reads them installs its own
 * viewport first. windowW is read through the namespace import, which shows its current value
 * after a resize.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeViewport, fitCanvas, installViewport } from '../platform/screen/index.ts';
import * as screen from './screen.ts';

describe('px and windowW', () => {
  // At 2400 x 1080 the ratio 2.22 exceeds 16:9, so the scale is 1080 / 1080 = 1 and 480 pixels of
  // width stay uncovered.
  it.each([
    // width, height, px(1920), px(1080), windowW, black band across the width
    [1920, 1080, 1920, 1080, 1920, 0],
    [2400, 1080, 1920, 1080, 2400, 480],
    [2048, 1536, 2048, 1152, 2048, 0],
    [1080, 1920, 1920, 1080, 1920, 0],
    [1080, 2400, 1920, 1080, 2400, 480],
    [1536, 2048, 2048, 1152, 2048, 0],
    [1000, 1000, 1000, 562.5, 1000, 0],
  ])('a %i x %i screen', (width, height, px1920, px1080, windowW, band) => {
    installViewport(new FakeViewport(width, height));
    expect(screen.px(1920)).toBeCloseTo(px1920, 9);
    expect(screen.px(1080)).toBeCloseTo(px1080, 9);
    expect(screen.windowW).toBe(windowW);
    expect(screen.windowW - screen.px(1920)).toBeCloseTo(band, 9);
  });

  it('follows the viewport when it changes size and tells subscribers', () => {
    const viewport = new FakeViewport(1920, 1080);
    installViewport(viewport);
    const onChange = vi.fn();
    const off = screen.onScreenChange(onChange);
    viewport.resize(2400, 1080);
    off();
    // This resize comes after unsubscribing, so the call count stays at one while the metrics
    // still move to 1280 / 1920.
    viewport.resize(1280, 720);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.px(1920)).toBeCloseTo(1280, 9);
    expect(screen.windowW).toBe(1280);
  });
});

describe('toCanvasPoint', () => {
  // In the last row the canvas is 1152 high, leaving a 192 band above it, so y is (1344 - 192) /
  // (2048 / 1920) = 1080.
  it.each([
    [2400, 1080, 240, 0, 0, 0],
    [2400, 1080, 1200, 540, 960, 540],
    [2048, 1536, 1024, 192 + 1152, 960, 1080],
  ])('in a %i x %i viewport, the screen point (%i, %i) is the design point (%i, %i)', (width, height, clientX, clientY, x, y) => {
    installViewport(new FakeViewport(width, height));
    const point = screen.toCanvasPoint(clientX, clientY);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });
});

describe('fitCanvas', () => {
  it.each([
    [2400, 1080, 1, 240, 0],
    [2048, 1536, 2048 / 1920, 0, 192],
    [960, 540, 0.5, 0, 0],
  ])('places the canvas in a %i x %i viewport between black bands', (width, height, scale, left, top) => {
    const placement = fitCanvas({ width, height });
    expect(placement.scale).toBeCloseTo(scale, 9);
    expect(placement.left).toBeCloseTo(left, 9);
    expect(placement.top).toBeCloseTo(top, 9);
  });
});
