/*
 * The message protocol of file transfers: `type` tells the variants apart, and `jobId` ties
 * progress and the outcome to the `start` that asked for them.
 */
import type { TransferProgress, TransferResult } from './FileSystem.ts';

/** Messages between the page and the transfer worker. */
export type ToWorker =
  | { type: 'start'; jobId: number; url: string; path: string[]; headers: Record<string, string>; interval: number }
  | { type: 'stop'; jobId: number };

/**
 * A job ends with either `done` or `fail`; a stopped one that rejects arrives as `fail`.
 */
export type FromWorker =
  | ({ type: 'progress'; jobId: number } & TransferProgress)
  | { type: 'done'; jobId: number; result: TransferResult }
  | { type: 'fail'; jobId: number; message: string };
