/**
 * Page hooks both chat pages share, and the combined queries the scripts run. The
 * platform-specific parts live in twitch.ts and kick.ts.
 */
import { KICK } from './kick';
import { TWITCH } from './twitch';

export const COMMON = {
  textInputs: 'input, textarea, [contenteditable="true"]',
  /** Message box candidates, in one query. */
  messageBox: `${TWITCH.messageBox}, ${KICK.messageBox}, textarea, [contenteditable="true"]`,
  sendButton: `${TWITCH.sendButton}, ${KICK.sendButton}, button[aria-label="Send"], button[aria-label="Gönder"]`,
  /** Buttons searched for a send button by their text, and the texts, trimmed, in any case. */
  sendByText: 'button',
  sendTexts: ['gönder', 'send', 'chat', 'sohbet'],
  chatLine: `${TWITCH.chatLine}, ${KICK.chatLine}`,
  /** The element that holds the chat lines. */
  messageList: `${TWITCH.messageList}, ${KICK.messageList}`,
  /** Moderator buttons by their labels: "Ban …", "Timeout …", "…Yasakla…", "…Zaman aşımı…". */
  labelledButton: 'button[aria-label]',
  modLabelStarts: ['Ban ', 'Timeout '],
  modLabelParts: ['Yasakla', 'Zaman aşımı'],
  /** The site's own per-message delete control and its confirmation. */
  deleteWords: /(?:^|\b)(?:delete|mesajı sil|sil|remove)(?![\p{L}\p{N}_])/iu,
  pressable: 'button, [role="button"]',
  /** Where a control's label is read, in order; its text is the last resort. */
  labelAttrs: ['aria-label', 'title', TWITCH.targetAttr],
  dialog: '[role="dialog"], [role="alertdialog"]',
  frameworkKeys: ['__reactFiber$', '__reactInternalInstance$'],
  /** The key under which React keeps an element's latest props (it rewrites them on every commit). */
  frameworkPropsKey: '__reactProps$',
  /** Fields of a component's props that carry a chat message, in order of preference. */
  messageProps: ['message', 'msg', 'chatEntry', 'data', 'item'],
  messageIdProps: ['messageId', 'messageID'],
  /** The read-only look. */
  readOnlyClass: 'velun-ro',
  readOnlyStyleId: 'velun-ro-css',
  topMark: 'velun-top',
} as const;
