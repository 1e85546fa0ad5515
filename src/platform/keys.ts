/**
 * How a persisted key is named: the store it lives in, the parser of its stored text
 * (text or null → value, never throwing), the value a missing or unreadable text gives,
 * and the serialiser a write uses. Each feature names its own keys beside its records;
 * the app's list of every key is `src/app/keys.ts`. Features read and write through
 * `readKey`/`writeKey`, which take the store the key names, and never parse stored text themselves.
 * "kv" is the key-value store; "protected" is the platform's credential store.
 * A protected value that an older installation left in the key-value store is
 * still read there (`readPlainCopy`) and moved over (`movePlainCopy`) by the feature that owns it.
 */
export type KeyStore = 'kv' | 'protected';

/** One stored key: `parse` gives `default` for a missing or unreadable text. `W` is what a write takes. */
export type KeySpec<T, W = T, S extends KeyStore = KeyStore> = {
  readonly name: string;
  readonly store: S;
  readonly parse: (text: string | null) => T;
  readonly default: T;
  readonly serialise: (value: W) => string;
};

export function key<T, W = T, S extends KeyStore = KeyStore>(
  name: string,
  store: S,
  parse: (text: string | null) => T,
  fallback: T,
  serialise: (value: W) => string,
): KeySpec<T, W, S> {
  return { name, store, parse, default: fallback, serialise };
}

export const json = (value: unknown): string => JSON.stringify(value);

/** A plain text; missing reads as "". */
export const textKey = <S extends KeyStore>(name: string, store: S): KeySpec<string, string, S> =>
  key(name, store, (t) => t ?? '', '', (v) => v);

type Reader = { get(name: string): Promise<string | null> };
type Writer = { set(name: string, value: string): Promise<void> };
type Remover = { remove(name: string): Promise<void> };

/** The store a key names, as the app's dependencies hold it: `kv` for the key-value store, `secure` for the protected one. */
export type StoreOf<S extends KeyStore, Store> = S extends 'kv' ? { readonly kv: Store } : { readonly secure: Store };

function storeOf<S extends KeyStore, Store>(stores: StoreOf<S, Store>, keyDef: KeySpec<unknown, never, S>): Store {
  const any = stores as { kv?: Store; secure?: Store };
  return (keyDef.store === 'kv' ? any.kv : any.secure) as Store;
}

/** The value of a stored text (null = nothing stored). */
export function parseKey<T, W, S extends KeyStore>(keyDef: KeySpec<T, W, S>, stored: string | null): T {
  return keyDef.parse(stored);
}

/** Reads and parses one key from the store it names; a failed read rejects, as the store did. */
export async function readKey<T, W, S extends KeyStore>(stores: StoreOf<S, Reader>, keyDef: KeySpec<T, W, S>): Promise<T> {
  return keyDef.parse(await storeOf(stores, keyDef).get(keyDef.name));
}

/** The stored text of a value. */
export function serialiseKey<T, W, S extends KeyStore>(keyDef: KeySpec<T, W, S>, value: W): string {
  return keyDef.serialise(value);
}

/** Writes one key with its serialiser to the store it names; a failed write rejects, as the store did. */
export function writeKey<T, W, S extends KeyStore>(stores: StoreOf<S, Writer>, keyDef: KeySpec<T, W, S>, value: W): Promise<void> {
  return storeOf(stores, keyDef).set(keyDef.name, keyDef.serialise(value));
}

/** What an older installation left of a protected key in the key-value store: parsed as the key reads; a failed read rejects. */
export async function readPlainCopy<T, W>(kv: Reader, keyDef: KeySpec<T, W, 'protected'>): Promise<T> {
  return keyDef.parse(await kv.get(keyDef.name));
}

/** What `movePlainCopy` found and did. */
export type PlainMove<T> = {
  /** The plain copy's value as the key reads it; the key's default when there was none. */
  readonly value: T;
  /** An older installation had left a copy in the key-value store. */
  readonly found: boolean;
  /** The copy now lives in the protected store only. */
  readonly moved: boolean;
};

/**
 * Moves what an older installation left of a protected key in the key-value store: its text, as it
 * stands, is written to the protected store, and the plain copy is deleted only once that write
 * succeeded. A failed read rejects, as the store did; a failed write or delete leaves the plain copy
 * for the next try (`moved` false) and still gives its value, which no error or log ever carries.
 */
export async function movePlainCopy<T, W>(
  stores: { readonly kv: Reader & Remover; readonly secure: Writer },
  keyDef: KeySpec<T, W, 'protected'>,
): Promise<PlainMove<T>> {
  const text = await stores.kv.get(keyDef.name);
  if (text === null) return { value: keyDef.default, found: false, moved: false };
  const value = keyDef.parse(text);
  try {
    await stores.secure.set(keyDef.name, text);
    await stores.kv.remove(keyDef.name);
  } catch {
    return { value, found: true, moved: false };
  }
  return { value, found: true, moved: true };
}
