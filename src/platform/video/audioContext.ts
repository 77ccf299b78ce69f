let shared: AudioContext | undefined;

/** One context for every player: browsers limit how many may run, and each one holds an output stream. */
export function audioContext(): AudioContext {
  shared ??= new AudioContext({ latencyHint: 'playback' });
  return shared;
}
