/**
 * Each page hook the scripts rely on, against the stand-in pages: when a platform changes its
 * page, the stand-in is changed to match and the one selector that broke fails here by name.
 * The cases come from the selector tables: each entry says where it is found, so a new entry
 * does not compile until it has a case.
 */
import type { ChatPage } from '../../standins/chatHarness';
import { DEFAULT_LINES, type StandinConfig } from '../../standins/standinConfig';
import { COMMON } from '@/pageagents/selectors/common';
import { KICK } from '@/pageagents/selectors/kick';
import { TWITCH } from '@/pageagents/selectors/twitch';

import { chromiumForFile } from '../support/agentChats';

const { open } = chromiumForFile();
/**
 * Opened pages by form, shared by all tests of the file. The tests just read from them, so no test
 * can disturb another's result.
 */
const pages: Partial<Record<string, ChatPage>> = {};
afterAll(async () => {
  for (const chat of Object.values(pages)) await chat?.close();
});

/**
 * The names carry meaning: page() takes the platform from the "twitch" prefix and opens a
 * logged-out page for the "-out" suffix. A new form has to follow the same pattern.
 */
type Form = 'twitch' | 'twitch-slate' | 'twitch-out' | 'kick' | 'kick-editable' | 'kick-ids' | 'kick-out';

/** A name in another script, which Twitch follows with the login in brackets. */
const INTL_LINE = { id: '6f2c1a9e-4444-4c3e-9d00-dddddddddddd', user: '配信者さん', login: 'haishinsha_99', color: '#9146ff', text: 'こんにちは' };

/**
 * Each form draws what some table entry needs to be found: the extra line for the login in
 * brackets, the slate box for the editor's placeholder, kickIdInAttr for the chat entry attribute.
 * The "-out" forms differ from the plain ones through the login state set in page(), not here.
 */
const STANDIN: Record<Form, Partial<StandinConfig>> = {
  twitch: { box: 'textarea', lines: [...DEFAULT_LINES, INTL_LINE] },
  'twitch-slate': { box: 'slate' },
  'twitch-out': { box: 'textarea' },
  kick: { box: 'textarea' },
  'kick-editable': { box: 'editable' },
  'kick-ids': { box: 'textarea', kickIdInAttr: true },
  'kick-out': { box: 'textarea' },
};

/**
 * Opens a form's page on first use and returns the same one afterwards, so a run narrowed to one
 * test opens just the page it needs.
 */
async function page(form: Form): Promise<ChatPage> {
  const existing = pages[form];
  if (existing) return existing;
  const platform = form.startsWith('twitch') ? 'twitch' : 'kick';
  const chat = await open({ platform, loggedIn: !form.endsWith('-out'), standin: STANDIN[form] });
  // Stored only after open() has succeeded, so a failed opening is tried again by the next test of
  // that form.
  pages[form] = chat;
  return chat;
}

/**
 * Where a table entry is checked: a query (the entry itself unless given) that finds an element
 * on each of the forms; a cookie a logged-in form has; or, for what is not a query of the loaded
 * page (words, marks, framework keys, controls shown only after a tap), the test that covers it.
 */
type Case = { find: Form[]; query?: string } | { cookie: Form } | { elsewhere: string };

const BOTH: Form[] = ['twitch', 'kick'];

/**
 * Entries that hold a bare attribute or class name are not selectors, so their cases build one:
 * `[attr]`, `.class` or a part match on class. The room classes are joined with commas, which
 * passes as soon as one of them is on the page.
 */
const TWITCH_CASES: Record<keyof typeof TWITCH, Case> = {
  userAttr: { find: ['twitch'], query: `[${TWITCH.userAttr}]` },
  targetAttr: { find: ['twitch'], query: `[${TWITCH.targetAttr}]` },
  userName: { find: ['twitch'] },
  intlLogin: { find: ['twitch'] },
  mention: { find: ['twitch'] },
  messageBox: { find: ['twitch'] },
  editorPlaceholder: { find: ['twitch-slate'] },
  sendButton: { find: ['twitch'] },
  inputStrip: { find: ['twitch'] },
  chatLine: { find: ['twitch'] },
  notMessage: { elsewhere: "what a line's text leaves out (buttons, hidden marks, cards): the recent lines tests" },
  messageList: { find: ['twitch'] },
  roomClasses: { find: ['twitch'], query: TWITCH.roomClasses.map((c) => '.' + c).join(', ') },
  chatHeaderClass: { find: ['twitch'], query: '.' + TWITCH.chatHeaderClass },
  highlightClassPart: { find: ['twitch'], query: `[class*="${TWITCH.highlightClassPart}"]` },
  modControls: { find: ['twitch'] },
  authCookie: { cookie: 'twitch' },
};

/**
 * The message box is looked for in both its text area and editable forms, since one selector has
 * to cover the two. The login text and its holder have meaning just together and on a logged-out
 * page, so a separate test below checks the pair.
 */
const KICK_CASES: Record<keyof typeof KICK, Case> = {
  nameHolder: { find: ['kick'] },
  messageBox: { find: ['kick', 'kick-editable'] },
  sendButton: { find: ['kick'] },
  chatRow: { find: ['kick'] },
  chatEntryAttr: { find: ['kick-ids'], query: `[${KICK.chatEntryAttr}]` },
  chatLine: { find: ['kick', 'kick-ids'] },
  notMessage: { elsewhere: "what a line's text leaves out (buttons, cards): the recent lines tests" },
  messageList: { find: ['kick'] },
  sessionCookie: { cookie: 'kick' },
  xsrfCookie: { cookie: 'kick' },
  restreamName: { elsewhere: "an account name: the pick tests of Restream's lines" },
  restreamMarker: { elsewhere: "a pattern of message text: the pick tests of Restream's lines" },
  loginText: { elsewhere: 'the login button test below' },
  loginHolder: { elsewhere: 'the login button test below' },
};

/**
 * These entries serve both platforms, so a query here has to find something on the Twitch page and
 * on the Kick page, each as a test of its own.
 */
const COMMON_CASES: Record<keyof typeof COMMON, Case> = {
  textInputs: { find: BOTH },
  messageBox: { find: BOTH },
  sendButton: { find: BOTH },
  sendByText: { find: BOTH },
  sendTexts: { elsewhere: 'words of a button: the send tests' },
  chatLine: { find: BOTH },
  messageList: { find: BOTH },
  labelledButton: { elsewhere: "in the user card a tap opens: the moderator status tests" },
  modLabelStarts: { elsewhere: "words of the user card's buttons: the moderator status tests" },
  modLabelParts: { elsewhere: "words of the user card's buttons: the moderator status tests" },
  deleteWords: { elsewhere: 'words of the delete control: the delete tests' },
  pressable: { find: BOTH },
  labelAttrs: { find: BOTH, query: COMMON.labelAttrs.map((a) => `[${a}]`).join(', ') },
  dialog: { elsewhere: 'shown while a delete is confirmed: the delete tests' },
  frameworkKeys: { elsewhere: "keys of the page framework's records: the delete tests" },
  frameworkPropsKey: { elsewhere: "keys of the page framework's records: the delete tests" },
  messageProps: { elsewhere: "fields of the page framework's records: the delete tests" },
  messageIdProps: { elsewhere: "fields of the page framework's records: the delete tests" },
  readOnlyClass: { elsewhere: "the scripts' own mark on the message box: the composer tests" },
  readOnlyStyleId: { elsewhere: "the scripts' own mark on the message box: the composer tests" },
  topMark: { elsewhere: "the scripts' own mark on the message box: the composer tests" },
};

const TABLES = [
  ['TWITCH', TWITCH, TWITCH_CASES],
  ['KICK', KICK, KICK_CASES],
  ['COMMON', COMMON, COMMON_CASES],
] as const;

/**
 * Flattens the tables into rows of name, table value and case, such as "KICK.chatRow" with its
 * selector and its forms. The keys are read from the cases, which loses nothing because the Record
 * types demand a case for every key.
 */
function entries(): [string, unknown, Case][] {
  return TABLES.flatMap(([table, values, cases]) =>
    Object.entries(cases as Record<string, Case>).map(([key, c]): [string, unknown, Case] => [`${table}.${key}`, (values as Record<string, unknown>)[key], c]),
  );
}

/**
 * Built while the file loads, because test.each needs its rows before any test runs. Each form
 * gives a row: COMMON.chatLine becomes "COMMON.chatLine on twitch" and "COMMON.chatLine on kick".
 */
const FINDS: [string, string, Form][] = entries().flatMap(([name, value, c]) => {
  if (!('find' in c)) return [];
  const query = c.query ?? value;
  // Stops the whole file at load when an entry such as a list has no query of its own. A bare
  // attribute name is a string and gets past this check; it would then be queried as a tag name.
  if (typeof query !== 'string') throw new Error(`${name} is not a query; give its case one`);
  return c.find.map((form): [string, string, Form] => [`${name} on ${form}`, query, form]);
});

const COOKIES: [string, string, Form][] = entries().flatMap(([name, value, c]): [string, string, Form][] =>
  'cookie' in c ? [[name, String(value), c.cookie]] : [],
);

test.each(FINDS)('%s finds its element', async (_name, selector, form) => {
  const chat = await page(form);
  // A match anywhere in the document is enough, visible or not. A selector with broken syntax
  // fails as well, because querySelectorAll throws on it.
  expect(await chat.run(`document.querySelectorAll(${JSON.stringify(selector)}).length`)).toBeGreaterThan(0);
});

// Each script runs in the page as text. The Kick login text is written in directly before `.test`,
// so it has to print as a regular expression literal, as a RegExp does.
test.each([
  ['twitch-out', "[...document.querySelectorAll('button')].some((b) => /log ?in/i.test(b.textContent))"],
  ['kick-out', `[...document.querySelectorAll(${JSON.stringify(KICK.loginHolder)})].some((b) => ${KICK.loginText}.test(b.textContent.trim()))`],
] as const)('the login button of %s', async (form, js) => {
  const chat = await page(form);
  expect(await chat.run(js)).toBe(true);
});

test.each(COOKIES)('the cookie %s is one a logged-in page has', async (_name, cookie, form) => {
  const chat = await page(form);
  // The "=" ties the match to the end of a cookie's name, so a cookie whose name merely begins the
  // same way does not count. document.cookie leaves out HttpOnly cookies, so this also shows that
  // page scripts can read the cookie.
  expect(await chat.run(`document.cookie.includes(${JSON.stringify(cookie + '=')})`)).toBe(true);
});
