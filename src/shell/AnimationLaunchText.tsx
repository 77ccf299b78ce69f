/*
 * Plays a staggered fade-in over a line of text and reports when it is complete. An effect reads
 * the rendered spans back from the row, animates them and hooks the finish of the last; without
 * the Web Animations API, a timer of the same length calls the same finish. The callback goes
 * through a ref, so a new `end` doesn't restart the run.
 */
import { useEffect, useRef } from 'react';

const STAGGER_MS = 200;
const FADE_MS = 400;

/** Fades the characters in one after another; `end` runs once, when the last one is fully shown. */
export function AnimationLaunchText({ text, end }: { text: string; end: () => void }) {
  const chars = Array.from(text);
  const rowRef = useRef<HTMLDivElement>(null);
  const endRef = useRef(end);
  endRef.current = end;

  useEffect(() => {
    const spans = Array.from(rowRef.current?.children ?? []) as HTMLElement[];
    // Five characters take 4 * 200 + 400 = 1200 ms; an empty text still waits 400.
    const total = Math.max(spans.length - 1, 0) * STAGGER_MS + FADE_MS;
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      endRef.current();
    };
    if (spans.length === 0 || typeof spans[0]?.animate !== 'function') {
      const timer = setTimeout(finish, total);
      return () => {
        ended = true;
        clearTimeout(timer);
      };
    }
    // Without `fill`, each span would fall back to its inline opacity of 0 once its fade finished.
    const animations = spans.map((span, k) => span.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, delay: k * STAGGER_MS, fill: 'both' }));
    const last = animations.at(-1);
    if (last) last.onfinish = finish;
    return () => {
      ended = true;
      for (const animation of animations) animation.cancel();
    };
    // the characters are laid out once; a new text restarts the run
  }, [text]);

  return (
    <div ref={rowRef} style={{ position: 'absolute', left: 0, right: 0, bottom: 76, display: 'flex', justifyContent: 'center', alignItems: 'baseline', whiteSpace: 'pre' }}>
      {chars.map((char, k) => (
        <span key={k} style={{ color: '#FFFFFF', fontSize: 48, opacity: 0 }}>
          {char}
        </span>
      ))}
    </div>
  );
}
