/**
 * Each page hook the scripts rely on, against the stand-in pages: when a platform changes its
 * page, the stand-in is changed to match and the one selector that broke fails here by name.
 */
import type { ChatPage } from '../support/chatHarness';
import { COMMON } from '@/pageagents/selectors/common';
import { KICK } from '@/pageagents/selectors/kick';
import { TWITCH } from '@/pageagents/selectors/twitch';

import { chromiumForFile } from './setup';

/**
 * Registers the browser launch hook, so this call has to stand before any test that asks `page`
 * for a chat page.
 */
const { open } = chromiumForFile();
/**
 * One page per form, shared by the cases below. A key is absent until some case first asks for
 * that form, so a filtered run opens fewer pages.
 */
const pages: Partial<Record<string, ChatPage>> = {};
afterAll(async () => {
  for (const chat of Object.values(pages)) await chat?.close();
});

/**
 * `page` reads the options out of these names: the start gives the platform, an ending of "-out"
 * means nobody is logged in, and "kick-editable" alone swaps the text area for an editable box. A
 * new form has to follow the same pattern.
 */
type Form = 'twitch' | 'twitch-out' | 'kick' | 'kick-editable' | 'kick-out';

/**
 * Returns the page already open for the form or opens one: "kick-out" becomes platform kick,
 * logged out, with a text area. Cases share the result, so they should only look at the page and
 * not change it.
 */
async function page(form: Form): Promise<ChatPage> {
  const existing = pages[form];
  if (existing) return existing;
  const platform = form.startsWith('twitch') ? 'twitch' : 'kick';
  const chat = await open({
    platform,
    loggedIn: !form.endsWith('-out'),
    standin: { box: form === 'kick-editable' ? 'editable' : 'textarea' },
  });
  // Stored only after the page has opened, so a failed opening leaves no entry and the next case
  // tries again.
  pages[form] = chat;
  return chat;
}

/**
 * Label, selector and the form it must match on. Constants holding bare class names get their "."
 * here, and the room classes are joined with commas, so one of them present is enough. The COMMON
 * selectors run against both platforms.
 */
const CASES: [string, string, Form][] = [
  ['TWITCH.userName', TWITCH.userName, 'twitch'],
  ['TWITCH.mention', TWITCH.mention, 'twitch'],
  ['TWITCH.messageBox', TWITCH.messageBox, 'twitch'],
  ['TWITCH.sendButton', TWITCH.sendButton, 'twitch'],
  ['TWITCH.inputStrip', TWITCH.inputStrip, 'twitch'],
  ['TWITCH.chatLine', TWITCH.chatLine, 'twitch'],
  ['TWITCH.messageList', TWITCH.messageList, 'twitch'],
  ['TWITCH.modControls', TWITCH.modControls, 'twitch'],
  ['TWITCH room classes', TWITCH.roomClasses.map((c) => '.' + c).join(', '), 'twitch'],
  ['TWITCH.chatHeaderClass', '.' + TWITCH.chatHeaderClass, 'twitch'],
  ['TWITCH.highlightClassPart', `[class*="${TWITCH.highlightClassPart}"]`, 'twitch'],
  ['KICK.nameHolder', KICK.nameHolder, 'kick'],
  ['KICK.messageBox (text area)', KICK.messageBox, 'kick'],
  ['KICK.messageBox (editable)', KICK.messageBox, 'kick-editable'],
  ['KICK.sendButton', KICK.sendButton, 'kick'],
  ['KICK.chatRow', KICK.chatRow, 'kick'],
  ['KICK.chatLine', KICK.chatLine, 'kick'],
  ['KICK.messageList', KICK.messageList, 'kick'],
  ['COMMON.messageBox, Twitch', COMMON.messageBox, 'twitch'],
  ['COMMON.messageBox, Kick', COMMON.messageBox, 'kick'],
  ['COMMON.sendButton, Twitch', COMMON.sendButton, 'twitch'],
  ['COMMON.sendButton, Kick', COMMON.sendButton, 'kick'],
  ['COMMON.chatLine, Twitch', COMMON.chatLine, 'twitch'],
  ['COMMON.chatLine, Kick', COMMON.chatLine, 'kick'],
];

// One match or many will do. `JSON.stringify` turns the selector into a quoted script literal, so
// quotes inside an attribute selector survive.
test.each(CASES)('%s finds its element', async (_name, selector, form) => {
  const chat = await page(form);
  expect(await chat.run(`document.querySelectorAll(${JSON.stringify(selector)}).length`)).toBeGreaterThan(0);
});

test.each([
  ['twitch-out', "[...document.querySelectorAll('button')].some((b) => /log ?in/i.test(b.textContent))"],
  ['kick-out', `[...document.querySelectorAll(${JSON.stringify(KICK.loginHolder)})].some((b) => ${KICK.loginText}.test(b.textContent.trim()))`],
] as const)('the login button of %s', async (form, js) => {
  const chat = await page(form);
  expect(await chat.run(js)).toBe(true);
});

// `document.cookie` leaves out HttpOnly cookies, so this also shows that page scripts can read
// them. The "=" ties the match to the end of a cookie's name rather than to text in a value.
test('the cookies the scripts read are the ones a logged-in page has', async () => {
  const tw = await page('twitch');
  const kick = await page('kick');
  expect(await tw.run(`document.cookie.includes(${JSON.stringify(TWITCH.authCookie + '=')})`)).toBe(true);
  expect(await kick.run(`[${JSON.stringify(KICK.sessionCookie)}, ${JSON.stringify(KICK.xsrfCookie)}].every((c) => document.cookie.includes(c + '='))`)).toBe(true);
});
