/*
 * Draws a rotating arc at one of two pixel sizes and labels it as a progress bar, with the Chinese
 * text standing in when the translation is empty.
 */
import { useT } from './t.ts';

export interface SpinProps {
  size?: 'large' | 'small';
}

const diameters = { large: 72, small: 40 } as const;

/** The activity spinner: a rotating arc (SMIL, so no style sheet is needed). */
export function Spin({ size = 'large' }: SpinProps) {
  const diameter = diameters[size];
  const t = useT();
  // Radius 20 gives an outline of about 125.7, so dash 94 and gap 126 show one three-quarter arc.
  return (
    <svg width={diameter} height={diameter} viewBox="0 0 50 50" role="progressbar" aria-label={t('加载中') || '加载中'} data-spin={size}>
      <circle cx="25" cy="25" r="20" fill="none" stroke="#F33D79" strokeWidth="5" strokeLinecap="round" strokeDasharray="94 126">
        <animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
