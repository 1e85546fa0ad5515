/** Persistent asynchronous store of texts. */
export type KeyValueStore = {
  get(name: string): Promise<string | null>;
  getMany(names: readonly string[]): Promise<Record<string, string | null>>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Writes at once, before returning, where the store can (the browser's local storage);
   * false when it cannot, and the caller falls back to `set`.
   */
  setNow?(name: string, value: string): boolean;
};

/** The platform's protected credential store: one text per name. */
export type ProtectedStore = {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
};
