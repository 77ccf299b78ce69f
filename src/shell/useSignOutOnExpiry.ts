import { useEffect } from 'react';
import { Api, SessionStore } from '../core/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';

/** While the main screen is up, an expired login takes the root stack back to the login screen of this build. */
export function useSignOutOnExpiry(navigation: Navigation): void {
  useEffect(
    () => Api.events.on('sessionExpired', () => navigation.reset({ index: 0, routes: [{ name: SessionStore.get().isHidden ? 'LoginSms' : 'Login' }] })),
    [navigation],
  );
}
