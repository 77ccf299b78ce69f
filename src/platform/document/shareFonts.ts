/** The app's own @font-face rules, as text. */
function fontFaceRules(): string {
  const rules: string[] = [];
  for (const sheet of [...document.styleSheets]) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of [...list]) if (rule instanceof CSSFontFaceRule) rules.push(rule.cssText);
  }
  return rules.join('\n');
}

/**
 * Lends a page of our own origin shown in a frame the app's fonts: their faces, and the families added at
 * the end of the page's own font list, so a page written for a machine's Chinese font still shows its
 * texts on one that has none.
 */
export function shareFontsWith(page: Document, families: string): void {
  const style = page.createElement('style');
  style.dataset.sharedFonts = '';
  style.textContent = fontFaceRules();
  page.head.append(style);
  const view = page.defaultView;
  if (!view || !page.body) return;
  const own = view.getComputedStyle(page.body).fontFamily;
  page.body.style.fontFamily = own ? `${own}, ${families}` : families;
}
