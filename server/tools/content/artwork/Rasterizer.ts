/** Turns SVG text into PNG, WebP or JPEG bytes with headless Chromium's own image encoders. */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../../tests/e2e/support/browser.ts';

export type ImageType = 'png' | 'webp' | 'jpg';

export interface RenderOptions {
  /** greyed variant: the same picture through a full greyscale filter */
  grey?: boolean;
  /**
   * for a greyed picture of a family (the home tiles), the mean brightness (0..1) it is brought to, so that
   * a bright original (orange) does not grey lighter than its neighbours
   */
  greyMean?: number;
  /** 0..1 for WebP and JPEG */
  quality?: number;
}

export function imageTypeOf(name: string): ImageType {
  const ext = name.split('.').pop();
  if (ext === 'png' || ext === 'webp' || ext === 'jpg') return ext;
  throw new Error(`${name}: unknown picture type`);
}

export class Rasterizer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async start(): Promise<Rasterizer> {
    const browser = await launchBrowser();
    const page = await browser.newPage();
    return new Rasterizer(browser, page);
  }

  async render(svg: string, width: number, height: number, type: ImageType, options: RenderOptions = {}): Promise<Buffer> {
    const mime = type === 'jpg' ? 'image/jpeg' : `image/${type}`;
    const data = await this.page.evaluate(
      async ({ svg, width, height, mime, grey, greyMean, quality }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        if (mime === 'image/jpeg') {
          ctx.fillStyle = '#000';
          ctx.fillRect(0, 0, width, height);
        }
        if (grey) ctx.filter = 'grayscale(1) brightness(0.85)';
        ctx.drawImage(img, 0, 0, width, height);
        if (grey && greyMean !== undefined) {
          const pixels = ctx.getImageData(0, 0, width, height);
          const data = pixels.data;
          let sum = 0;
          let weight = 0;
          for (let i = 0; i < data.length; i += 4) {
            const alpha = (data[i + 3] ?? 0) / 255;
            sum += ((data[i] ?? 0) / 255) * alpha;
            weight += alpha;
          }
          const factor = weight > 0 && sum > 0 ? greyMean / (sum / weight) : 1;
          for (let i = 0; i < data.length; i += 4) {
            for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.round((data[i + c] ?? 0) * factor));
          }
          ctx.putImageData(pixels, 0, 0);
        }
        return canvas.toDataURL(mime, quality);
      },
      { svg, width, height, mime, grey: options.grey ?? false, greyMean: options.greyMean, quality: options.quality ?? 0.86 },
    );
    const comma = data.indexOf(',');
    if (!data.startsWith(`data:${mime}`)) throw new Error(`the browser could not encode ${mime}`);
    return Buffer.from(data.slice(comma + 1), 'base64');
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
