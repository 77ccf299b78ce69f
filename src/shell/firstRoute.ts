import type { RouteInit } from '../platform/navigation/index.ts';

export interface StartState {
  me_id: unknown;
  languageType: string;
  /** undefined when the stored profile has no area at all */
  areaIndex: number | undefined;
  isHidden: boolean;
}

/** The screen that replaces the splash. */
export function firstRoute({ me_id, languageType, areaIndex, isHidden }: StartState): RouteInit {
  if (me_id !== undefined && me_id !== null && me_id !== '') return { name: 'Index' };
  if (areaIndex === undefined && languageType !== '简体中文') return { name: 'Area', params: { pageType: 1 } };
  if ((areaIndex ?? 0) > 0 || isHidden) return { name: 'LoginSms' };
  return { name: 'Login' };
}
