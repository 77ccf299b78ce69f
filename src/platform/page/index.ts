export { addStyleSheet, appRootElement, blurFocusedField, pageOrigin, reloadPage } from './page.ts';
export { setDocumentLanguage } from './documentLanguage.ts';
export { lendFontsTo, shareFontsWith } from './shareFonts.ts';
export { handKeysOn, sameOriginPage } from './frameKeys.ts';
export { lazyComponent, type LazyComponent } from './lazyComponent.tsx';
export { pageText, unicodeRangesOf, watchPageTexts } from './pageTexts.ts';
