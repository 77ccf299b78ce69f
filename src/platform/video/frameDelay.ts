type Listener = (microseconds: number) => void;

let delay = 0;
const listeners = new Set<Listener>();

/** The decoder-wide picture delay, in microseconds (0 to 1.5 s): every player holds its picture back by it. */
export function setFrameDelay(microseconds: number): void {
  const next = Math.min(1_500_000, Math.max(0, Number.isFinite(microseconds) ? microseconds : 0));
  if (next === delay) return;
  delay = next;
  for (const listener of listeners) listener(delay);
}

export function frameDelay(): number {
  return delay;
}

export function onFrameDelay(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
