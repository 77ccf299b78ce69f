/** Turns SVG text into PNG, WebP or JPEG bytes with headless Chromium's own image encoders. */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../../tests/e2e/support/browser.ts';

export type ImageType = 'png' | 'webp' | 'jpg';

export interface RenderOptions {
  /** greyed variant: the same picture through a full greyscale filter */
  grey?: boolean;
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
      async ({ svg, width, height, mime, grey, quality }) => {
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
        return canvas.toDataURL(mime, quality);
      },
      { svg, width, height, mime, grey: options.grey ?? false, quality: options.quality ?? 0.86 },
    );
    const comma = data.indexOf(',');
    if (!data.startsWith(`data:${mime}`)) throw new Error(`the browser could not encode ${mime}`);
    return Buffer.from(data.slice(comma + 1), 'base64');
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
