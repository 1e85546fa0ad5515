/**
 * The page script constants the chat panes place in their pages: the socket recorder
 * at document start; the popup fitter and the chat agent after every load. The stream
 * info sheet places the stream info page script in its hidden page.
 */
export { FIT_POPUPS_JS, PICK_USER_JS, STREAM_INFO_PAGE_JS, WS_SNIFF_JS } from './generated/scripts';
/** The frame shim that pages shown in the browser build's chat panes carry themselves. */
export { FRAME_SHIM_JS } from './generated/scripts';
