import { createElement, type ReactNode } from 'react';
import { lazyScreen, type ScreenProps } from '../platform/navigation/index.ts';

/**
 * The screens of the root stack past the splash, each a chunk of its own: a start fetches the code of the
 * screen it opens on, not the whole app. The main screen comes with its frame (the pages and slots the other
 * subsystems fill), fetched beside it.
 */
export const ROOT_SCREENS = {
  Index: lazyScreen(() =>
    Promise.all([import('../playback/Index.tsx'), import('./IndexFrame.tsx')]).then(([{ Index }, { IndexFrame }]) => {
      function FramedIndex(props: ScreenProps & { children?: ReactNode }) {
        return createElement(IndexFrame, null, createElement(Index, props));
      }
      return FramedIndex;
    }),
  ),
  Login: lazyScreen(() => import('../account/Login.tsx').then((module) => module.Login)),
  LoginSms: lazyScreen(() => import('../account/LoginSms.tsx').then((module) => module.LoginSms)),
  Area: lazyScreen(() => import('../account/Area.tsx').then((module) => module.Area)),
  HtmlShow: lazyScreen(() => import('../account/HtmlShow.tsx').then((module) => module.HtmlShow)),
  FrameDelayChoose: lazyScreen(() => import('../playback/FrameDelayChoose.tsx').then((module) => module.FrameDelayChoose)),
  RemotePair: lazyScreen(() => import('../remote/index.ts').then((module) => module.RemotePair)),
};

export type RootScreenName = keyof typeof ROOT_SCREENS;
