import { lazyScreen } from '../platform/navigation/index.ts';

/**
 * The screens of the root stack past the splash, each a chunk of its own: a start fetches the code of the
 * screen it opens on, not the whole app.
 */
export const ROOT_SCREENS = {
  Index: lazyScreen(() => import('../playback/Index.tsx').then((module) => module.Index)),
  Login: lazyScreen(() => import('../account/Login.tsx').then((module) => module.Login)),
  LoginSms: lazyScreen(() => import('../account/LoginSms.tsx').then((module) => module.LoginSms)),
  Area: lazyScreen(() => import('../account/Area.tsx').then((module) => module.Area)),
  HtmlShow: lazyScreen(() => import('../account/HtmlShow.tsx').then((module) => module.HtmlShow)),
  FrameDelayChoose: lazyScreen(() => import('../playback/FrameDelayChoose.tsx').then((module) => module.FrameDelayChoose)),
  RemotePair: lazyScreen(() => import('../remote/index.ts').then((module) => module.RemotePair)),
};

export type RootScreenName = keyof typeof ROOT_SCREENS;

/**
 * Fetches the code of the given screens ahead of their opening. A failure is left for the opening itself,
 * which asks again.
 */
export function preloadScreens(...screens: readonly { preload(): Promise<void> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}
