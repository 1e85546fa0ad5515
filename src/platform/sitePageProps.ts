/**
 * What every web view showing a platform's own site shares: scripts and storage on, the
 * system's cookie store with cross-site cookies (the user's platform login lives there), no
 * second windows, no plain-http content and no file access.
 */
export const SITE_PAGE_PROPS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  sharedCookiesEnabled: true,
  thirdPartyCookiesEnabled: true,
  setSupportMultipleWindows: false,
  mixedContentMode: 'never',
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
} as const;
