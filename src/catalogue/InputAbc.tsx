/*
 * Draws the letters A to Z as three rows of keys and hands each press to the parent as one capital
 * letter. It keeps no text of its own: the parent collects the letters and decides whether the
 * keys are disabled.
 */
import type { ReactNode } from 'react';
import { UI } from '../core/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import { PressableHighlight } from '../shell/index.ts';

/**
 * The rows hold 10, 10 and 6 letters; the short last one leaves room for `btnView`. Each string is
 * also its row's React key, so the rows must differ.
 */
const ROWS = ['ABCDEFGHIJ', 'KLMNOPQRST', 'UVWXYZ'] as const;

export interface InputAbcProps {
  setWord(letter: string): void;
  /** placed at the end of the last row */
  btnView?: ReactNode;
  /**
   * Disables the letter keys only; `btnView` has to be disabled by whoever passes it in.
   */
  inputTabsDisable: boolean;
}

/** The on-screen letter keyboard of the search column. */
export function InputAbc({ setWord, btnView, inputTabsDisable }: InputAbcProps) {
  return (
    <FocusScope style={{ padding: '20px 15px 0', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {ROWS.map((row, at) => (
        <div key={row} style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          {[...row].map((letter) => (
            <PressableHighlight
              key={letter}
              aria-label={letter}
              disabled={inputTabsDisable}
              delayPressIn={0}
              underlayColor={UI.itemActiveColor}
              onPress={() => setWord(letter)}
              style={{ flex: 1, minWidth: 0, height: 86, borderRadius: 10, backgroundColor: 'rgba(255, 255, 255, 0.1)', alignItems: 'center', justifyContent: 'center', fontSize: 42, color: '#FFFFFF' }}
            >
              {letter}
            </PressableHighlight>
          ))}
          {at === ROWS.length - 1 && btnView}
        </div>
      ))}
    </FocusScope>
  );
}
