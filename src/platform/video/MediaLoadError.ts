/** Why a source cannot be played. */
export type MediaErrorReason = 'not-found' | 'network' | 'cors' | 'unsupported-container' | 'unsupported-codec' | 'decode' | 'aborted';

/**
 * `reason` is one of a fixed set of categories; `message` carries the detail, such as a refused
 * MIME type.
 */
export class MediaLoadError extends Error {
  constructor(
    readonly reason: MediaErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'MediaLoadError';
  }
}
