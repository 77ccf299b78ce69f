/** Calls `fn` with the arguments of the first call only; every later call does nothing. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    fn(...args);
  };
}

// One pending call for the whole app: a newer debounce call cancels the older one, whatever its function.
let pending: ReturnType<typeof setTimeout> | undefined;

/** Runs `fn` (without arguments) `wait` ms from now unless another `debounce` call comes first. */
export function debounce(fn: () => void, wait = 500): void {
  clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    fn();
  }, wait);
}
