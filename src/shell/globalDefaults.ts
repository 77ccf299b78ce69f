import { addStyleSheet } from '../platform/page/index.ts';
import { FONT_STACK, FONT_STACK_TRADITIONAL } from './interfaceFonts.ts';

const css = `
html { -webkit-text-size-adjust: none; text-size-adjust: none; }
body { font-family: ${FONT_STACK}; -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent; -webkit-touch-callout: none; }
button, input, textarea, select { font-family: inherit; }
input, textarea { -webkit-user-select: text; user-select: text; font: inherit; -webkit-text-size-adjust: none; text-size-adjust: none; }
img { -webkit-user-drag: none; }
:root:lang(zh-Hant) body { font-family: ${FONT_STACK_TRADITIONAL}; }
`;

/** Text and fields never follow the system font-size setting; no browser tap flash or text selection on presses. */
export function applyGlobalDefaults(): void {
  addStyleSheet(css, 'globalDefaults');
}
