export type TipState = 'none' | 'paused' | 'muted' | 'accompaniment' | 'vocal';

/** Which picture the centre tip shows, and for how long: `hideAfterMs` undefined keeps it until the next change. */
export interface TipDecision {
  state: TipState;
  picture: string | undefined;
  hideAfterMs?: number;
}

export const ACCOMPANY_TIP_MS = 4000;

/** The centre tip's rules, the first that applies wins; run at first display and whenever an input changes. */
export function nextTip(previous: TipState, input: { isPlay: boolean; muted: boolean; isAccompany: boolean }): TipDecision {
  if (previous === 'paused') return { state: 'none', picture: undefined };
  if (!input.isPlay) return { state: 'paused', picture: 'mv-f12.png' };
  if (input.muted) return { state: 'muted', picture: 'mv-f13.png' };
  if (input.isAccompany) return { state: 'accompaniment', picture: 'mv-f11.png', hideAfterMs: ACCOMPANY_TIP_MS };
  if (previous === 'accompaniment') return { state: 'vocal', picture: 'mv-f10.png', hideAfterMs: ACCOMPANY_TIP_MS };
  return { state: previous, picture: undefined };
}
