/*
 * Derives the content and asset directories from the place of this module, so they are the same
 * whatever directory a script is started in.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

/**
 * Two levels up from server/tools/content: server/content.
 */
export const contentDir = fileURLToPath(new URL('../../content/', import.meta.url));
export const storageDir = join(contentDir, 'storage');
export const videosDir = join(storageDir, 'videos');
export const padDir = join(storageDir, 'melvora-pad');
export const appletDir = join(storageDir, 'melvora');
export const imgDir = join(storageDir, 'img');
export const singerDir = join(storageDir, 'singer');
export const pagesDir = join(contentDir, 'pages');
export const assetsDir = fileURLToPath(new URL('../../../src/assets/', import.meta.url));
