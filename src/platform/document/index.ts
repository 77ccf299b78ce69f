export { setDocumentLanguage } from './documentLanguage.ts';
