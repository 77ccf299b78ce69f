/** The `unicode-range` values of the page's @font-face rules for one family. */
export function unicodeRangesOf(family: string): string[] {
  const ranges: string[] = [];
  for (const sheet of [...document.styleSheets]) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of [...rules]) {
      if (rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').replace(/["']/g, '') === family) {
        ranges.push(rule.style.getPropertyValue('unicode-range'));
      }
    }
  }
  return ranges;
}

/** The text on screen now. */
export function pageText(): string {
  return document.body.textContent ?? '';
}

/** Tells `listener` the texts put on screen or changed, a batch at a time; returns the way to stop. */
export function watchPageTexts(listener: (text: string) => void): () => void {
  const observer = new MutationObserver((records) => {
    let text = '';
    for (const record of records) {
      if (record.type === 'characterData') text += record.target.textContent ?? '';
      for (const node of record.addedNodes) text += node.textContent ?? '';
    }
    if (text) listener(text);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}
