import { useEffect, useRef } from 'react';
import { freeTypedKey } from '../platform/focus/index.ts';

/** The colour keys of a TV remote, as the browser names them. */
export type ColourKey = 'ColorF0Red' | 'ColorF1Green' | 'ColorF2Yellow' | 'ColorF3Blue';

/** each key's colour as remotes print it */
export const COLOUR_OF_KEY: Readonly<Record<ColourKey, string>> = {
  ColorF0Red: '#FF3B30',
  ColorF1Green: '#34C759',
  ColorF2Yellow: '#FFCC00',
  ColorF3Blue: '#0A84FF',
};

/**
 * One press of a remote's colour key runs its command while `active`, as long as the keys are free: no
 * dialog holds them and no field is being typed in. A held key runs it once.
 */
export function useColourKeys(active: boolean, commands: Readonly<Record<ColourKey, () => void>>): void {
  const latest = useRef({ active, commands });
  latest.current = { active, commands };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { active: on, commands: all } = latest.current;
      if (!on || !Object.hasOwn(all, event.key) || !freeTypedKey(event)) return;
      event.preventDefault();
      if (!event.repeat) all[event.key as ColourKey]();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
