import page from './lyricsPage.html?raw';
import { installLyricsPage } from './lyricsPageEngine.ts';

/** The lyrics page as one HTML text: the document with its engine written in as a script. */
export const lyricsPageDocument: string = page.replace('<!--engine-->', () => `<script>(${installLyricsPage.toString()})(window);</script>`);
