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

/** Copies the app's faces into the page; called again after the app has loaded more faces, it adds theirs. */
function addFaces(page: Document, rules: string): void {
  let style = page.head.querySelector<HTMLStyleElement>('style[data-shared-fonts]');
  if (style?.textContent === rules) return;
  if (!style) {
    style = page.createElement('style');
    style.dataset.sharedFonts = '';
    page.head.append(style);
  }
  style.textContent = rules;
}

/**
 * Lends a page of our own origin shown in a frame the app's fonts: their faces, and their families added
 * at the end of the page's own font list, so a page written for a machine's Chinese font still shows its
 * texts on one that has none.
 */
export function shareFontsWith(page: Document): void {
  const { rules, families } = fontFaces();
  addFaces(page, rules);
  const view = page.defaultView;
  if (!view || !page.body || families.length === 0) return;
  const own = view.getComputedStyle(page.body).fontFamily;
  page.body.style.fontFamily = [own, ...families].filter(Boolean).join(', ');
}

/**
 * Sets the text of one of the app's own pages in a frame in the app's fonts: their faces, under the font
 * list the app's own texts use (`fontFamily`). Called again, it adds the faces the app has loaded since and sets the list.
 */
export function lendFontsTo(page: Document, fontFamily: string): void {
  addFaces(page, fontFaces().rules);
  if (page.body) page.body.style.fontFamily = fontFamily;
}
