import type { ImagePreloader } from './ImagePreloader.ts';

/**
 * Loads each address into an off-screen image. The images are held until they settle, since an image
 * collected mid-download may be cancelled; a failed preload is harmless (the real view retries).
 */
export class BrowserImagePreloader implements ImagePreloader {
  private readonly pending = new Set<HTMLImageElement>();

  preload(urls: readonly string[]): void {
    for (const url of urls) {
      const image = new Image();
      const settle = () => this.pending.delete(image);
      image.onload = settle;
      image.onerror = settle;
      this.pending.add(image);
      image.src = url;
    }
  }
}
