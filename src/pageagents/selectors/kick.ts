/**
 * Everything the page scripts rely on in Kick's pop-out chat page. Kick changes its
 * page without notice; a change is mended here and shown by the fixture test.
 */
export const KICK = {
  /** Elements a tapped name can sit in. */
  nameHolder: 'button, span, a',
  messageBox: '#message-input, [data-input="true"]',
  sendButton: '#send-message-button',
  /** Chat rows of the virtual list, and lines that carry their message id. */
  chatRow: '[data-index]',
  chatEntryAttr: 'data-chat-entry',
  chatLine: '[data-chat-entry], [data-index]',
  /** Parts of a chat row that are not the message: the name button, the row's controls and their questions. */
  notMessage: 'button, [role="button"], [role="dialog"], [role="alertdialog"]',
  /** The scrolling box that holds the chat list. */
  messageList: '#chatroom-messages',
  sessionCookie: 'session_token',
  xsrfCookie: 'XSRF-TOKEN',
  /** Restream's relay account and the marker it puts before the Twitch author. */
  restreamName: 'restream',
  restreamMarker: /\[\s*twitch\s*:\s*([^\s\]]+)\s*\]/i,
  /** Login and sign-up buttons, trimmed and in any case. */
  loginText: /^(giriş yap|kaydol|log ?in|sign ?(up|in))$/i,
  loginHolder: 'button, a',
} as const;
