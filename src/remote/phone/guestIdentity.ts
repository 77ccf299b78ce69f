import { GUEST_NAME_LENGTH } from '../phoneTexts.ts';

const KEY = 'corvel-guest-key';
const NAME = 'corvel-guest-name';

/** The storage the phone keeps its guest in; a browser that refuses it (private mode) keeps it for the page only. */
export interface GuestStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const memory = new Map<string, string>();
const inMemory: GuestStorage = { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };

function pageStorage(): GuestStorage {
  try {
    const storage = window.localStorage;
    storage.getItem(KEY);
    return storage;
  } catch {
    return inMemory;
  }
}

const base64url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * Who this phone's guest is, kept on the phone for every TV it joins: a random key (the TV knows the guest by it,
 * and it never reaches another phone) and the name the guest chose, none until the guest has chosen one.
 */
export class GuestIdentity {
  readonly key: string;

  constructor(
    private readonly storage: GuestStorage = pageStorage(),
    random: (bytes: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
  ) {
    const kept = storage.getItem(KEY);
    this.key = kept && /^[A-Za-z0-9_-]{22,64}$/.test(kept) ? kept : base64url(random(16));
    if (this.key !== kept) storage.setItem(KEY, this.key);
  }

  get name(): string | undefined {
    return this.storage.getItem(NAME) || undefined;
  }

  /** Keeps a name as the TV takes it: one line, trimmed, at most 16 characters; a blank one is not kept. */
  setName(name: string): string | undefined {
    const clean = name.replace(/\s+/g, ' ').trim().slice(0, GUEST_NAME_LENGTH);
    if (clean) this.storage.setItem(NAME, clean);
    return clean || undefined;
  }
}
