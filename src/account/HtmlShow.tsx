import { useEffect, useState } from 'react';
import { Spin } from '../core/index.ts';
import { moveFocus, useFocusTarget } from '../platform/focus/index.ts';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { handKeysOn, sameOriginPage, shareFontsWith } from '../platform/page/index.ts';

export interface HtmlShowParams {
  url?: string;
  title?: string;
}

/**
 * Keeps the page's own new-window links in this view, where the page is ours to reach (same origin), and
 * lends it the app's fonts and keys.
 */
function keepInView(frame: HTMLIFrameElement): void {
  const page = sameOriginPage(frame);
  const target = page?.defaultView;
  if (!page || !target) return;
  target.open = (address?: string | URL) => {
    if (address !== undefined && address !== '') target.location.assign(address);
    return target;
  };
  page.addEventListener('click', (event) => {
    // the page's nodes belong to its own window, so `instanceof` against this window's classes fails
    const clicked = event.target as Partial<Element> | null;
    const link = typeof clicked?.closest === 'function' ? (clicked.closest('a[href][target]') as HTMLAnchorElement | null) : null;
    if (link && link.target !== '_self') {
      event.preventDefault();
      target.location.assign(link.href);
    }
  });
  handKeysOn(frame);
  shareFontsWith(page);
}

const PAGE_FOCUS_KEY = 'html-show-page';

/** A web page that is not the app's own, under the header with its title; a spinner until it has loaded. */
export function HtmlShow({ route }: ScreenProps<HtmlShowParams>) {
  const url = route.params.url ?? '';
  const [loaded, setLoaded] = useState(false);
  // the page itself takes the remote's focus once it shows, so the arrows scroll it
  const page = useFocusTarget<HTMLIFrameElement>({ focusKey: PAGE_FOCUS_KEY, ring: 'inset' });
  useEffect(() => {
    if (loaded) moveFocus(PAGE_FOCUS_KEY);
  }, [loaded]);
  return (
    // dark until the page has drawn itself: a dark page must not flash white while it loads
    <div data-screen="HtmlShow" style={{ position: 'absolute', inset: 0, backgroundColor: '#000000' }}>
      <iframe
        ref={page.ref}
        {...page.attributes}
        title={route.params.title ?? url}
        src={url}
        allow="fullscreen"
        onLoad={(event) => {
          keepInView(event.currentTarget);
          setLoaded(true);
        }}
        style={{ width: '100%', height: '100%', border: 'none', display: 'block', visibility: loaded ? 'visible' : 'hidden' }}
      />
      {/* the cover also holds presses until the page's new-window links are kept in the view */}
      {!loaded && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spin />
        </div>
      )}
    </div>
  );
}
