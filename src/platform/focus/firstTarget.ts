import { TARGET_ATTRIBUTE } from './focusRing.ts';

/**
 * The focus key of the first control inside the places the selector names, in document order, leaving out
 * those under a screen that is not in use (inert): a screen asks for the first row of the list it shows.
 */
export function firstTarget(selector: string): string | undefined {
  for (const place of document.querySelectorAll(selector)) {
    if (place.closest('[inert]') !== null) continue;
    const target = place.matches(`[${TARGET_ATTRIBUTE}]`) ? place : place.querySelector(`[${TARGET_ATTRIBUTE}]`);
    const key = target?.getAttribute(TARGET_ATTRIBUTE);
    if (key) return key;
  }
  return undefined;
}
