/** Persistent asynchronous store of texts. */
export type KeyValueStore = {
  get(name: string): Promise<string | null>;
  getMany(names: readonly string[]): Promise<Record<string, string | null>>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Texts read and written at once, before the call returns, where the platform has such a
   * store (the phone's files, the browser's local storage); each call throws when it fails.
   */
  now?: SyncTextStore;
};

/** A store whose calls complete before they return. */
export type SyncTextStore = {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
};

/** The platform's protected credential store: one text per name. */
export type ProtectedStore = {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
};
