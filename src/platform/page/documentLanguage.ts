/**
 * The language the page says it is in (BCP 47): screen readers pronounce by it, and the style sheet picks
 * the Chinese glyph shapes by it.
 */
export function setDocumentLanguage(tag: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = tag;
}
