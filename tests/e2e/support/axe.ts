import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Rules left out, and why:
 * - color-contrast: the texts stand on photographs and gradients (tile artwork, the page background); axe
 *   cannot read a colour off a picture and reports each of them "needs review" or a false failure against
 *   the flat colour behind the picture.
 * - region: the app is one full-screen canvas without page landmarks, like every TV app; there is no
 *   header, navigation and main of a web page to put its parts in.
 * - meta-viewport: the canvas is scaled to the screen by the app, so the page forbids the browser's own zoom,
 *   which would only push the fixed 1920 × 1080 canvas off a TV.
 */
export const RULES_OFF = ['color-contrast', 'region', 'meta-viewport'] as const;

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical accessibility faults on what the page shows now (empty when there are none). */
export async function seriousAccessibilityFaults(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).disableRules([...RULES_OFF]).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
