/** The plain HTTP GET of the update check, and where new versions are looked up. Types only. */

/** The part of an HTTP answer read by the update check; `body` is used, when present, to stop reading early. */
export type GetAnswer = {
  status: number;
  text(): Promise<string>;
  body?: { getReader(): ChunkReader } | null;
};
type ChunkReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};
export type GetLike = (url: string) => Promise<GetAnswer>;

/** Where the release files and the store versions are looked up. */
export type ReleaseConfig = {
  /** Holds "latest.yml" and "RaderOrad.apk"; no trailing slash. */
  releaseUrl: string;
  /** JSON document whose `play` field is the store's version. */
  storeVersionUrl: string;
  appStoreLookup: string;
  appStoreId: string;
};
