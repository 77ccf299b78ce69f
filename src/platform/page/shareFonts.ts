/** The app's own @font-face rules, as text, and the families they name. */
function fontFaces(): { rules: string; families: string[] } {
  const rules: string[] = [];
  const families = new Set<string>();
  for (const sheet of [...document.styleSheets]) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of [...list]) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      rules.push(rule.cssText);
      families.add(rule.style.getPropertyValue('font-family'));
    }
  }
  return { rules: rules.join('\n'), families: [...families] };
}

/**
 * Lends a page of our own origin shown in a frame the app's fonts: their faces, and their families added
 * at the end of the page's own font list, so a page written for a machine's Chinese font still shows its
 * texts on one that has none.
 */
export function shareFontsWith(page: Document): void {
  const { rules, families } = fontFaces();
  const style = page.createElement('style');
  style.dataset.sharedFonts = '';
  style.textContent = rules;
  page.head.append(style);
  const view = page.defaultView;
  if (!view || !page.body || families.length === 0) return;
  const own = view.getComputedStyle(page.body).fontFamily;
  page.body.style.fontFamily = [own, ...families].filter(Boolean).join(', ');
}
