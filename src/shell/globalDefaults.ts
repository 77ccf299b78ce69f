import { addStyleSheet } from '../platform/page/index.ts';

const css = `
html { -webkit-text-size-adjust: none; text-size-adjust: none; }
body { font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent; -webkit-touch-callout: none; }
input, textarea { -webkit-user-select: text; user-select: text; font: inherit; -webkit-text-size-adjust: none; text-size-adjust: none; }
img { -webkit-user-drag: none; }
`;

/** Text and fields never follow the system font-size setting; no browser tap flash or text selection on presses. */
export function applyGlobalDefaults(): void {
  addStyleSheet(css, 'globalDefaults');
}
