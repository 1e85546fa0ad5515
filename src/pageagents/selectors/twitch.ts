/**
 * Everything the page scripts rely on in Twitch's pop-out chat page. Twitch changes its
 * page without notice; a change is mended here and shown by the fixture test.
 */
export const TWITCH = {
  /** The chat author's login on a name element. */
  userAttr: 'data-a-user',
  /** Twitch's own name of a control, read as its label where it has no other. */
  targetAttr: 'data-a-target',
  userName: '[data-a-user]',
  /**
   * The login that follows a display name written in another script, as " (login)": a
   * sibling of the name element, so it carries no login attribute of its own.
   */
  intlLogin: '.chat-author__intl-login',
  mention: '.mention-fragment, [data-a-target="chat-message-mention"]',
  messageBox: '[data-a-target="chat-input"]',
  /**
   * Twitch's message box is a Slate editor: while empty it holds its placeholder text in a
   * span the user cannot edit, and a zero-width character for the caret. Neither is typed text.
   */
  editorPlaceholder: '[data-slate-placeholder]',
  sendButton: '[data-a-target="chat-send-button"]',
  /** The box together with the row of points, settings and "Sohbet" under it. */
  inputStrip: '.chat-input',
  chatLine: '[data-a-target="chat-line-message"], .chat-line__message',
  /**
   * Parts of a chat line that are not the message: the author box (a button holding the name
   * and the " (login)" after a name in another script), the ": " after it (hidden from screen
   * readers), the moderator's controls and their questions.
   */
  notMessage: '[role="button"], button, [aria-hidden="true"], [role="dialog"], [role="alertdialog"]',
  messageList:
    '.chat-scrollable-area__message-container, [data-test-selector="chat-scrollable-area__message-container"]',
  /** Where the climb from the message list to the top bars ends. */
  roomClasses: ['chat-room__content', 'chat-room'],
  chatHeaderClass: 'stream-chat-header',
  highlightClassPart: 'community-highlight',
  modControls: '[data-a-target="chat-mod-view-button"], [data-test-selector="chat-mod-icons"]',
  authCookie: 'auth-token',
} as const;
