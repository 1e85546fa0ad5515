/**
 * The browser build: a chat site's page cannot be given the app's scripts from another
 * origin, so the panel has no own pages here and says so.
 */
import type { PanelPageProps } from './ownPages';

export type { PanelPageProps } from './ownPages';

export const PANEL_PAGES_NOTE =
  'Tarayıcı sürümünde gizli chat sayfaları açılamıyor: bu kanalların mesajları yalnızca telefonda gelir.';

export function PanelPage(_props: PanelPageProps) {
  return null;
}
