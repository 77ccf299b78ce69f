/**
 * The web pages the app opens: the agreement and privacy pages per interface language, the agreement
 * linked from the one-tap login page, and the share page.
 * Run: npx tsx server/tools/content/makePages.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeText } from './artwork/draw.ts';
import { PAGE_TEXTS, type Section } from './pageTexts.ts';
import { pagesDir } from './paths.ts';

/**
 * Both page builders put this into their own style element, so a finished page loads no
 * stylesheet. sharePage adds its rules after it, where an equally specific rule wins, so a colour
 * changed here reaches both kinds of page unless it is set again there.
 */
const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; background: linear-gradient(160deg, #14072a, #2a0c48) fixed; color: #f4eefc;
    font-family: "Noto Sans CJK SC", "Noto Sans", "DejaVu Sans", sans-serif; line-height: 1.7; }
  main { max-width: 860px; margin: 0 auto; padding: 32px 28px 56px; }
  h1 { font-size: 30px; margin: 0 0 6px; color: #ffffff; }
  h2 { font-size: 21px; margin: 28px 0 6px; color: #ff8ab8; }
  p { font-size: 18px; margin: 0; }
  .updated { color: #b8a8d8; font-size: 15px; margin-bottom: 12px; }
`;

/**
 * Builds one text page. The title serves twice, in the head and as h1. lang goes into the
 * attribute as it stands and must therefore be a bare tag such as zh-Hant; title, date line and
 * sections pass through escapeText, so markup in the texts shows up as characters.
 */
function page(lang: string, title: string, updated: string, sections: Section[]): string {
  // Escaping happens here, per heading and body, because the joined string is markup and goes into
  // the template untouched. No sections give an empty string and a page with just a title and a
  // date line.
  const body = sections.map(([h, p]) => `    <h2>${escapeText(h)}</h2>\n    <p>${escapeText(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="${lang}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeText(title)}</title>
  <style>${STYLE}</style>
</head>
<body>
  <main>
    <h1>${escapeText(title)}</h1>
    <p class="updated">${escapeText(updated)}</p>
${body}
  </main>
</body>
</html>
`;
}

/**
 * Takes no language: the page is in Simplified Chinese whatever PAGE_TEXTS holds, and its link
 * leads to the root of the host that serves it.
 */
function sharePage(): string {
  const features: [string, string][] = [
    ['海量曲库', '按首字母、歌名、歌星、排行榜和分类点歌'],
    ['原唱伴唱', '一键切换原唱与伴唱，随时调整音调'],
    ['无网也能唱', '把喜欢的歌下载到设备上，户外也能开唱'],
    ['四种语言', '简体中文、繁體中文、Tiếng Việt、English'],
  ];
  const items = features.map(([h, p]) => `      <li><strong>${escapeText(h)}</strong><span>${escapeText(p)}</span></li>`).join('\n');
  return `<!doctype html>
<html lang="zh-Hans">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>柯韵K歌 Corvel Karaoke</title>
  <style>${STYLE}
  header { text-align: center; padding-top: 24px; }
  .mark { width: 120px; height: 120px; border-radius: 50%; margin: 0 auto 16px; background: linear-gradient(135deg, #F33D79, #C708FF);
    display: flex; align-items: center; justify-content: center; font-size: 56px; font-weight: 900; color: #fff; }
  .slogan { color: #ffd6f0; font-size: 20px; }
  ul { list-style: none; padding: 0; margin: 32px 0; display: grid; gap: 14px; }
  li { background: rgba(124, 60, 230, 0.8); border-radius: 14px; padding: 16px 20px; display: flex; flex-direction: column; }
  li strong { font-size: 20px; }
  li span { color: #e6dcf8; }
  .open { display: block; text-align: center; text-decoration: none; color: #fff; font-size: 22px; font-weight: 700;
    padding: 16px; border-radius: 40px; background: linear-gradient(90deg, #C708FF, #3A4FE3); }
  .hint { text-align: center; color: #b8a8d8; font-size: 15px; margin-top: 14px; }
  </style>
</head>
<body>
  <main>
    <header>
      <div class="mark">K</div>
      <h1>柯韵K歌</h1>
      <p class="slogan">户外K歌神器 无网也能唱 · Corvel Karaoke</p>
    </header>
    <ul>
${items}
    </ul>
    <a class="open" href="/">打开柯韵K歌</a>
    <p class="hint">在浏览器菜单中选择“安装应用”或“添加到主屏幕”，即可像应用一样使用。</p>
  </main>
</body>
</html>
`;
}

function main(): void {
  // recursive creates missing parents and accepts a directory that is already there, so the run
  // can be repeated.
  mkdirSync(pagesDir, { recursive: true });
  for (const [language, texts] of Object.entries(PAGE_TEXTS)) {
    // the address carries the language name as it stands; keep the file name in the same (composed) form
    const name = language.normalize('NFC');
    writeFileSync(join(pagesDir, `d_user-agreement-${name}.html`), page(texts.lang, texts.agreementTitle, texts.updated, texts.agreement));
    writeFileSync(join(pagesDir, `d_notice-${name}.html`), page(texts.lang, texts.privacyTitle, texts.updated, texts.privacy));
  }
  const zh = PAGE_TEXTS['简体中文'];
  // PAGE_TEXTS is typed by plain string keys, so a renamed key shows up at run time. By then the
  // pages per language are written, the two below are not.
  if (!zh) throw new Error('the Simplified Chinese texts are missing');
  writeFileSync(join(pagesDir, 'user-agreement.html'), page(zh.lang, zh.agreementTitle, zh.updated, zh.agreement));
  writeFileSync(join(pagesDir, 'tamblo-app.html'), sharePage());
  console.log('pages written');
}

main();
