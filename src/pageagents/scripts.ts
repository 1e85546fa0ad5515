/**
 * The page script constants the chat panes place in their pages. The generated module
 * holds whichever scripts have been built; one that is missing reads as "".
 */
// eslint-disable-next-line import/namespace -- the generated module may hold no scripts yet
import * as generated from './generated/scripts';

function script(name: string): string {
  const v: unknown = (generated as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

/** Socket recorder, run at document start. */
export const WS_SNIFF_JS: string = script('WS_SNIFF_JS');
/** Popup fitter, run after every load. */
export const FIT_POPUPS_JS: string = script('FIT_POPUPS_JS');
/** Chat agent, run after every load. */
export const PICK_USER_JS: string = script('PICK_USER_JS');
