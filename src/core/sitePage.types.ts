import type { Platform } from '@/core/channels';

import type { HostRule } from '@/platform/webPageRules';

/** A page of a platform's own site, under the user's login there (the shared cookie store). */
export type SitePageHandle = {
  /** Runs a script in the page. */
  run(js: string): void;
};

export type SitePageProps = {
  uri: string;
  userAgent: string;
  /**
   * The platform whose site this is. The browser build frames a page only when it is given,
   * and only a page that carries the frame shim on a loopback address (the local stand-ins).
   */
  platform?: Platform;
  /**
   * The hosts its top frame shows, and whether nobody sees it (then it lies 1 by 1 at the top
   * left, fully transparent and not touchable, and opens nothing outside).
   */
  rule: HostRule;
  /** A script run after every load. */
  afterLoad?: string;
  /** Given once the page is made, and null when it goes. */
  onHandle?(handle: SitePageHandle | null): void;
  /** Every text the page posts, with the address of the frame that posted it when known. */
  onMessage?(text: string, url: string | null): void;
  onLoadEnd?(): void;
  background?: string;
  testID?: string;
};
