import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useFocusTarget } from '../platform/focus/index.ts';

export interface LoginFieldProps {
  testId: string;
  type: 'email' | 'tel' | 'text';
  inputMode: 'email' | 'numeric';
  autoComplete: string;
  maxLength?: number;
  /** what to type, in the interface language: the field's name and the hint shown while it is empty */
  placeholder: string;
  value: string;
  onChange(value: string): void;
}

const FONT_SIZE = 32;
// a hint too long for one line at the field's size ("Please enter the email verification code") takes two
const LONG_HINT_SIZE = 25;

const box: CSSProperties = { position: 'relative', flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' };

const field: CSSProperties = {
  width: '100%',
  height: '100%',
  background: 'none',
  border: 'none',
  outline: 'none',
  padding: 0,
  color: '#FFFFFF',
  fontSize: FONT_SIZE,
  fontFamily: 'inherit',
};

/**
 * A text field of the code login with its hint drawn beside it rather than as the browser's placeholder,
 * which cannot wrap: a long translation is set on two smaller lines instead of being cut by the divider.
 */
export function LoginField({ testId, type, inputMode, autoComplete, maxLength, placeholder, value, onChange }: LoginFieldProps) {
  const hint = useRef<HTMLSpanElement>(null);
  // the test id is the field's focus key too, so the screen can put the focus on it
  const focus = useFocusTarget<HTMLInputElement>({ focusKey: testId });
  const [long, setLong] = useState(false);
  useLayoutEffect(() => {
    const element = hint.current;
    if (!element) return;
    // measured at the full size on one line: does the hint fit the field?
    const { whiteSpace, fontSize } = element.style;
    element.style.whiteSpace = 'nowrap';
    element.style.fontSize = `${FONT_SIZE}px`;
    setLong(element.scrollWidth > element.clientWidth);
    element.style.whiteSpace = whiteSpace;
    element.style.fontSize = fontSize;
  }, [placeholder, value]);

  return (
    <div style={box}>
      <input
        ref={focus.ref}
        {...focus.attributes}
        data-testid={testId}
        aria-label={placeholder}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={field}
      />
      {value === '' && (
        <span
          ref={hint}
          aria-hidden
          data-hint=""
          style={{
            position: 'absolute',
            left: 0,
            right: 16,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
            pointerEvents: 'none',
            color: 'rgba(255, 255, 255, 0.5)',
            fontSize: long ? LONG_HINT_SIZE : FONT_SIZE,
            lineHeight: 1.15,
            overflowWrap: 'anywhere',
          }}
        >
          {placeholder}
        </span>
      )}
    </div>
  );
}
