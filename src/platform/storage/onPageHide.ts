/**
 * Runs `callback` when the page goes to the background or is being unloaded: the last moment a pending
 * storage write is sure to land. Returns the unsubscribe function; a no-op outside a browser.
 */
export function onPageHide(callback: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') callback();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', callback);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', callback);
  };
}
