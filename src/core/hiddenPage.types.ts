/** A page nobody sees (1 by 1, transparent, not touchable) that runs a small inline document. */
export type HiddenPageProps = {
  /** The whole document; its script posts with window.ReactNativeWebView.postMessage(text). */
  html: string;
  /** Every text the page posts. */
  onMessage(text: string): void;
  testID?: string;
};
