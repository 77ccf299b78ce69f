/** Warms the browser's image cache so a picture shows at once when it is first drawn. */
export interface ImagePreloader {
  preload(urls: readonly string[]): void;
}
