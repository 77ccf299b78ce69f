import { useContext, useEffect, type EffectCallback } from 'react';
import { ScreenContext, type ScreenContextValue } from './NavigationContext.ts';
import type { Navigation, Params, Route } from './types.ts';

function useScreen(hook: string): ScreenContextValue {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error(`${hook} must be used inside a screen of a navigator`);
  return screen;
}

export function useNavigation(): Navigation {
  return useScreen('useNavigation').navigation;
}

export function useRoute<P extends object = Params>(): Route<P> {
  return useScreen('useRoute').route as Route<P>;
}

/** True while the screen is the one shown at the top of every navigator that holds it. */
export function useIsFocused(): boolean {
  return useScreen('useIsFocused').focused;
}

/** Runs `effect` each time the screen gains focus and its cleanup when it loses focus; keep `effect` stable. */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return effect();
  }, [focused, effect]);
}
