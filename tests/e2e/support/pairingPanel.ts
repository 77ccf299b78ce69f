import type { Page } from 'playwright-core';

/** The texts of the TV's pairing panel that stand outside its padding (none, when its layout holds them). */
export function textsOutsidePairingPanel(tv: Page): Promise<(string | null)[]> {
  return tv.getByTestId('remote-pair').evaluate((panel) => {
    const frame = panel.getBoundingClientRect();
    const pad = getComputedStyle(panel);
    const [top, right, bottom, left] = [pad.paddingTop, pad.paddingRight, pad.paddingBottom, pad.paddingLeft].map(parseFloat) as [number, number, number, number];
    // within the padding, a pixel of rounding either way
    const inside = (box: DOMRect) => box.left >= frame.left + left - 1 && box.right <= frame.right - right + 1 && box.top >= frame.top + top - 1 && box.bottom <= frame.bottom - bottom + 1;
    return [...panel.querySelectorAll('div, span, button')].filter((element) => !element.closest('[aria-label]') && !inside(element.getBoundingClientRect())).map((element) => element.textContent);
  });
}
