export { setDocumentLanguage } from './documentLanguage.ts';
export { shareFontsWith } from './shareFonts.ts';
