/** Player commands that are not queue codes: the player handles them itself before passing them on. */
export const REPLAY = -2;
export const OPEN_TUNING = -1;
