import { useStore } from 'zustand';
import { createStore as createVanillaStore } from 'zustand/vanilla';

export type FieldListener<T> = (value: T, previous: T) => void;

/** An app-wide state container: snapshot read, one-field subscriptions, atomic updates. */
export interface FieldStore<S extends object> {
  /** The current snapshot; never edit it, write through `set`. */
  get(): Readonly<S>;
  /** One atomic update of the named fields; subscribers run after it, once each. */
  set(patch: Partial<S>): void;
  /** Runs `listener` whenever `field` takes a different value (compared with Object.is). */
  subscribe<K extends keyof S>(field: K, listener: FieldListener<S[K]>): () => void;
  /** Runs `listener` after every update. */
  subscribeAll(listener: (state: Readonly<S>, previous: Readonly<S>) => void): () => void;
  /** React hook: the value of one field; the component redraws when it changes. */
  useField<K extends keyof S>(field: K): S[K];
}

export function createStore<S extends object>(initial: S): FieldStore<S> {
  const api = createVanillaStore<S>()(() => initial);
  return {
    get: api.getState,
    set(patch) {
      api.setState(patch);
    },
    subscribe(field, listener) {
      return api.subscribe((state, previous) => {
        if (!Object.is(state[field], previous[field])) listener(state[field], previous[field]);
      });
    },
    subscribeAll(listener) {
      return api.subscribe(listener);
    },
    useField(field) {
      return useStore(api, (state) => state[field]);
    },
  };
}

/** `setXxx(value)` for every field `xxx`. */
export type FieldSetters<S> = {
  [K in keyof S & string as `set${Capitalize<K>}`]-?: (value: S[K]) => void;
};

/** Builds one plain setter per field of `fields` (the keys of a full default state). */
export function fieldSetters<S extends object>(store: FieldStore<S>, fields: S): FieldSetters<S> {
  const setters: Record<string, (value: unknown) => void> = {};
  for (const field of Object.keys(fields)) {
    setters[`set${field.charAt(0).toUpperCase()}${field.slice(1)}`] = (value) => store.set({ [field]: value } as Partial<S>);
  }
  return setters as FieldSetters<S>;
}
