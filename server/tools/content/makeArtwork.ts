/**
 * Draws every picture of the app (and the singer photos) as SVG and rasterises it with headless Chromium.
 * Run: npx tsx server/tools/content/makeArtwork.ts [--no-singers] [picture names]
 * Named pictures alone are drawn again, so pictures without words can be made on a machine without the CJK fonts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTWORK, SINGER_PHOTO_SIZE, SINGER_PHOTOS, type Folder } from './artwork/manifest.ts';
import { portrait } from './artwork/portraits.ts';
import { imageTypeOf, Rasterizer } from './artwork/Rasterizer.ts';
import { appletDir, assetsDir, imgDir, padDir, singerDir } from './paths.ts';

/**
 * The Record type makes a new Folder value a type error until it gets a directory here.
 */
const FOLDERS: Record<Folder, string> = { pad: padDir, applet: appletDir, img: imgDir, assets: assetsDir };

async function main(): Promise<void> {
  const names = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const withSingers = !process.argv.includes('--no-singers') && names.length === 0;
  for (const dir of [...Object.values(FOLDERS), singerDir]) mkdirSync(dir, { recursive: true });
  const rasterizer = await Rasterizer.start();
  try {
    for (const art of names.length > 0 ? ARTWORK.filter((candidate) => names.includes(candidate.name)) : ARTWORK) {
      const type = imageTypeOf(art.name);
      const svg = art.draw();
      writeFileSync(join(FOLDERS[art.folder], art.name), await rasterizer.render(svg, art.width, art.height, type));
      if (art.greyed) {
        writeFileSync(join(FOLDERS[art.folder], 'd-' + art.name), await rasterizer.render(svg, art.width, art.height, type, { grey: true, greyMean: art.greyMean }));
      }
    }
    console.log(`${names.length > 0 ? names.length : ARTWORK.length} pictures`);
    if (withSingers) {
      for (let no = 1; no <= SINGER_PHOTOS; no++) {
        const jpg = await rasterizer.render(portrait(no, SINGER_PHOTO_SIZE), SINGER_PHOTO_SIZE, SINGER_PHOTO_SIZE, 'jpg', { quality: 0.8 });
        writeFileSync(join(singerDir, `${no}.jpg`), jpg);
      }
      console.log(`${SINGER_PHOTOS} singer photos`);
    }
  } finally {
    await rasterizer.close();
  }
}

await main();
