import type { System } from './System.ts';

const LAUNCH_SCREEN_ID = 'launch-screen';
const THEME_COLOUR = '#000000';

type EndedListener = () => void;

/** The web forms: Fullscreen API, Screen Orientation lock, theme-color, window.close with an ended screen. */
export class BrowserSystem implements System {
  readonly versionName = __APP_VERSION__;
  private barsConfigured = false;
  private readonly endedListeners = new Set<EndedListener>();

  configureSystemBars(): void {
    if (this.barsConfigured) return;
    this.barsConfigured = true;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = THEME_COLOUR;
    // the browser grants full screen only inside a user gesture, so the first touch or key asks for it
    const enter = () => {
      window.removeEventListener('pointerdown', enter, true);
      window.removeEventListener('keydown', enter, true);
      if (!document.fullscreenEnabled || document.fullscreenElement || matchMedia('(display-mode: fullscreen)').matches) return;
      document.documentElement.requestFullscreen({ navigationUI: 'hide' }).then(
        () => this.lockLandscape(),
        () => undefined,
      );
    };
    window.addEventListener('pointerdown', enter, true);
    window.addEventListener('keydown', enter, true);
  }

  lockLandscape(): void {
    // desktop browsers refuse (NotSupportedError); the manifest's orientation covers the installed app
    const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
    orientation.lock?.('landscape').catch(() => undefined);
  }

  hideLaunchScreen(): void {
    document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  }

  exitApp(): void {
    // only windows the app opened itself, such as an installed app's window, may close themselves
    window.close();
    setTimeout(() => {
      if (window.closed) return;
      if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
      for (const listener of [...this.endedListeners]) listener();
    }, 100);
  }

  /** Called when the window stayed open after `exitApp`: the page shows the ended screen instead. */
  onEnded(listener: EndedListener): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }
}
