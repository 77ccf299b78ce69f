/*
 * Hands out one shared preloader, created on the first request unless one was installed before; a
 * caller that kept the old one goes on using it after an install.
 */
import { BrowserImagePreloader } from './BrowserImagePreloader.ts';
import type { ImagePreloader } from './ImagePreloader.ts';

export type { ImagePreloader } from './ImagePreloader.ts';
export { BrowserImagePreloader } from './BrowserImagePreloader.ts';
export { FakeImagePreloader } from './FakeImagePreloader.ts';

let current: ImagePreloader | undefined;

export function imagePreloader(): ImagePreloader {
  current ??= new BrowserImagePreloader();
  return current;
}

export function installImagePreloader(preloader: ImagePreloader): void {
  current = preloader;
}
