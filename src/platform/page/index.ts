export { addStyleSheet, appRootElement, blurFocusedField, pageOrigin, reloadPage } from './page.ts';
