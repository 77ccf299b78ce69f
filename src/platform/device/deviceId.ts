import { keyValueStore } from '../storage/index.ts';

export const DEVICE_ID_KEY = 'DEVICE_ID';

let pending: Promise<string> | undefined;

/**
 * An id of this installation, made once and kept in the key-value store. A web page cannot see the network
 * hardware's address, so this stands where a device's MAC address would be shown.
 */
export function deviceId(): Promise<string> {
  pending ??= load().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

async function load(): Promise<string> {
  const store = keyValueStore();
  const stored = await store.get(DEVICE_ID_KEY);
  if (stored) return stored;
  const made = crypto.randomUUID();
  await store.set(DEVICE_ID_KEY, made);
  return made;
}
