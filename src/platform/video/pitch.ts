/** Whole semitones for a pitch factor: 1 keeps the key, each 0.1 is one semitone; 0 or less plays as 0.1. */
export function semitonesForPitch(factor: number): number {
  const f = Number.isFinite(factor) && factor > 0 ? factor : 0.1;
  return Math.round((f - 1) * 10);
}

export function pitchRatio(semitones: number): number {
  return 2 ** (semitones / 12);
}
