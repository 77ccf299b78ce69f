import type { KeepAwake } from './KeepAwake.ts';

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is asked for again each
 * time the page becomes visible. Where the API is missing or refuses (no secure context, power saving),
 * the display simply follows the system's own timeout.
 */
export class BrowserKeepAwake implements KeepAwake {
  keep(): () => void {
    let sentinel: WakeLockSentinel | undefined;
    let released = false;

    const request = () => {
      if (released || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
      navigator.wakeLock.request('screen').then(
        (lock) => {
          if (released) void lock.release();
          else sentinel = lock;
        },
        () => undefined,
      );
    };
    const onVisibility = () => request();

    document.addEventListener('visibilitychange', onVisibility);
    request();
    return () => {
      released = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
      sentinel = undefined;
    };
  }
}
