/*
 * Records the requested addresses in call order, duplicates included, and loads nothing.
 */
import type { ImagePreloader } from './ImagePreloader.ts';

export class FakeImagePreloader implements ImagePreloader {
  readonly urls: string[] = [];

  preload(urls: readonly string[]): void {
    this.urls.push(...urls);
  }
}
