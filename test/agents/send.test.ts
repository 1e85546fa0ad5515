/**
 * Chat commands typed into the page's own message box and sent as a user would: which send
 * step succeeds, the failure texts, the box cleared after a failure, and the hidden box.
 */
import type { StandinConfig } from '../../standins/standinConfig';
import { runClockUntil, type ChatPage, type OpenChatOptions } from '../../standins/chatHarness';

import { chromiumForFile } from '../support/agentChats';

const files = chromiumForFile();
/** Every page of this file runs on the page clock: the send steps' waits are moved through, not waited. */
const open = (opts: OpenChatOptions): Promise<ChatPage> => files.open({ ...opts, fakeClock: true });

type Sent = { id: string; ok: boolean; err: string | null };
let seq = 0;

/** Changes how the page sends, and re-creates its message box so the change takes hold. */
async function configure(chat: ChatPage, change: Partial<Pick<StandinConfig, 'send' | 'sendButton'>>): Promise<void> {
  await chat.run(`(() => {
    Object.assign(window.__standin, ${JSON.stringify(change)});
    window.__oldBox = document.querySelector('[data-a-target="chat-input"], #message-input');
    window.__standinApi.recreateBox();
    window.__standinApi.sent.length = 0;
    window.__standinApi.pressLog.length = 0;
  })()`);
  // The new box is drawn once the old one has left the page.
  await chat.page.waitForFunction(() => {
    const old = (window as unknown as { __oldBox: Element | null }).__oldBox;
    return !old || !old.isConnected;
  });
}

/** The answer to a command posted with `id`, once it is in. */
const answer = (chat: ChatPage, id: string): Sent | undefined =>
  chat.payloads('__VELUN_SENT__').find((p) => (p as Sent).id === id) as Sent | undefined;

/** Sends a command and moves the page's clock until its answer; `ms` is the page time it took. */
async function send(chat: ChatPage, cmd: string): Promise<Sent & { ms: number }> {
  const id = `test-${++seq}`;
  await chat.run(`window.__velunSendCommand(${JSON.stringify(cmd)}, ${JSON.stringify(id)}); true`);
  const ms = await runClockUntil(chat, `the answer to ${id}`, () => answer(chat, id) !== undefined);
  return { ...(answer(chat, id) as Sent), ms };
}

const pageState = (chat: ChatPage) =>
  chat.run(`({
    sent: [...window.__standinApi.sent],
    presses: window.__standinApi.pressLog.map((p) => p.what),
    at: window.__standinApi.pressLog.map((p) => p.at),
    text: window.__velunInputText(),
  })`) as Promise<{ sent: string[]; presses: string[]; at: number[]; text: string }>;

const NOT_SENT = 'gönderilemedi';

// The stand-in's text area is React-controlled: React's value tracker sees only a value set
// through the text-area type's own setter, so each text-area case also shows that bypass.
type Case = [string, Partial<Pick<StandinConfig, 'send' | 'sendButton'>>, { ok: boolean; presses: string[] }];
const CASES: Case[] = [
  ['the page sends while the command is typed: success at the first check', { send: { button: false, enter: 0, onInput: true }, sendButton: 'enabled' }, { ok: true, presses: [] }],
  ['the send button sends: success without any Enter', { send: { button: true, enter: 1 }, sendButton: 'enabled' }, { ok: true, presses: ['button'] }],
  ['a disabled button is skipped, the first Enter sends', { send: { button: true, enter: 1 }, sendButton: 'disabled' }, { ok: true, presses: ['enter'] }],
  ['no button, the second Enter sends', { send: { button: false, enter: 2 }, sendButton: 'missing' }, { ok: true, presses: ['enter', 'enter'] }],
  ['nothing sends: button, Enter, Enter, then failure', { send: { button: false, enter: 0 }, sendButton: 'enabled' }, { ok: false, presses: ['button', 'enter', 'enter'] }],
];

describe.each([
  ['twitch', 'textarea'],
  ['twitch', 'editable'],
  ['kick', 'textarea'],
  ['kick', 'editable'],
] as const)('%s page, %s message box', (platform, box) => {
  let chat: ChatPage;
  beforeAll(async () => {
    chat = await open({ platform, standin: { box } });
  });
  afterAll(async () => {
    expect(chat.pageErrors).toEqual([]);
    expect(chat.shapeErrors()).toEqual([]);
    await chat.close();
  });

  test.each(CASES)('%s', async (_name, change, want) => {
    await configure(chat, change);
    const r = await send(chat, '/timeout trollboi99 600');
    expect({ ok: r.ok, err: r.err }).toEqual({ ok: want.ok, err: want.ok ? null : NOT_SENT });
    const s = await pageState(chat);
    expect(s.presses).toEqual(want.presses);
    expect(s.sent).toEqual(want.ok ? ['/timeout trollboi99 600'] : []);
    // After a failure the box is cleared, so the command does not join the next message.
    expect(s.text).toBe('');
    if (!want.ok) {
      // Steps about 350 ms apart, the last check about 350 ms after the last step.
      expect(s.at[1] - s.at[0]).toBeGreaterThan(300);
      expect(s.at[2] - s.at[1]).toBeGreaterThan(300);
      expect(r.ms).toBeGreaterThan(1100);
    }
  });

  test("the user's unsent draft is cleared before the command is typed", async () => {
    await configure(chat, { send: { button: true, enter: 1 }, sendButton: 'enabled' });
    await chat.page.click(platform === 'twitch' ? '[data-a-target="chat-input"]' : '#message-input');
    await chat.page.keyboard.type('yarım kalmış mesaj');
    expect(await chat.run('window.__velunInputText()')).toBe('yarım kalmış mesaj');
    const r = await send(chat, '/ban trollboi99');
    expect(r.ok).toBe(true);
    expect((await pageState(chat)).sent).toEqual(['/ban trollboi99']);
  });

  test('the hidden message box is still found and used', async () => {
    await configure(chat, { send: { button: true, enter: 1 }, sendButton: 'enabled' });
    await chat.run('window.__velunComposer(false)');
    const r = await send(chat, '/unban trollboi99');
    expect(r).toMatchObject({ ok: true, err: null });
    expect((await pageState(chat)).sent).toEqual(['/unban trollboi99']);
    expect(await chat.run("getComputedStyle(document.querySelector('[style*=\"-10000px\"]')).left")).toBe('-10000px');
    await chat.run('window.__velunComposer(true)');
  });

  test('the box taken out of the page while the steps run ends in "gönderilemedi"', async () => {
    await configure(chat, { send: { button: false, enter: 0 }, sendButton: 'enabled' });
    const id = `gone-${++seq}`;
    await chat.run(`window.__velunSendCommand('/ban trollboi99', '${id}'); true`);
    // The first step has run: the page saw its send button pressed.
    await runClockUntil(chat, 'the first step', async () => Number(await chat.run('window.__standinApi.pressLog.length')) > 0, { stepMs: 10 });
    await chat.run('window.__standinApi.removeBox(true)');
    await runClockUntil(chat, `the answer to ${id}`, () => answer(chat, id) !== undefined);
    expect(answer(chat, id)).toEqual({ id, ok: false, err: NOT_SENT });
    await chat.run('window.__standinApi.removeBox(false)');
  });
});

test('a page without a message box (nobody logged in) answers at once', async () => {
  const chat = await open({ platform: 'twitch', loggedIn: false });
  try {
    const r = await send(chat, '/ban trollboi99');
    expect(r).toMatchObject({ ok: false, err: 'mesaj kutusu bulunamadı (giriş yapılı mı?)' });
    expect(r.ms).toBeLessThan(1000);
    // The app's own action window is set even so.
    expect(Number(await chat.run('window.__velunOwnUntil - Date.now()'))).toBeGreaterThan(5000);
  } finally {
    await chat.close();
  }
});

test('a command with quotes and non-ASCII text arrives as typed', async () => {
  const chat = await open({ platform: 'kick', standin: { box: 'editable' } });
  try {
    const cmd = '/ban "trollboi99" çok küfür ediyor </script>';
    const r = await send(chat, cmd);
    expect(r.ok).toBe(true);
    expect((await pageState(chat)).sent).toEqual([cmd]);
  } finally {
    await chat.close();
  }
});

test.each([
  ['twitch', 'textarea'],
  ['kick', 'editable'],
] as const)(
  '%s page (%s box) hidden: a command goes into the hidden box, not into another field lower on the screen',
  async (platform, box) => {
    const chat = await open({ platform, standin: { box } });
    try {
      await chat.run('window.__velunComposer(false)');
      // Another text field of the page, such as a note field in an open user card, now lies
      // lower on the screen than the box moved to the top edge; the user has written in it.
      await chat.run(`(() => {
        const f = document.createElement('textarea');
        f.className = 'card-note';
        f.style.cssText = 'position:fixed;left:10px;top:300px;width:200px;height:40px';
        f.value = 'kart notu';
        document.body.appendChild(f);
      })()`);
      const r = await send(chat, '/timeout trollboi99 600');
      expect(r).toMatchObject({ ok: true, err: null });
      expect((await pageState(chat)).sent).toEqual(['/timeout trollboi99 600']);
      expect(await chat.run("document.querySelector('.card-note').value")).toBe('kart notu');
      expect(chat.pageErrors).toEqual([]);
    } finally {
      await chat.close();
    }
  },
);

describe('the message box leaves the page while the steps run', () => {
  test('a box drawn again a moment after the page sent the command: success', async () => {
    const chat = await open({ platform: 'kick', standin: { box: 'editable', send: { button: true, enter: 0 } } });
    try {
      // The page takes its input away as it sends and draws it again half a second later.
      await chat.run(`document.addEventListener('click', (e) => {
        if (!e.target.closest('#send-message-button')) return;
        window.__standinApi.removeBox(true);
        setTimeout(() => window.__standinApi.removeBox(false), 500);
      })`);
      const r = await send(chat, '/ban trollboi99');
      expect((await pageState(chat)).sent).toEqual(['/ban trollboi99']);
      expect(r).toMatchObject({ ok: true, err: null });
      expect(chat.pageErrors).toEqual([]);
    } finally {
      await chat.close();
    }
  });

  test('another empty field of the page is not taken for the box: "gönderilemedi"', async () => {
    const chat = await open({ platform: 'twitch', standin: { send: { button: false, enter: 0 } } });
    try {
      await chat.run(`(() => {
        const f = document.createElement('textarea');
        f.className = 'card-note';
        f.style.cssText = 'position:fixed;left:10px;top:300px;width:200px;height:40px';
        document.body.appendChild(f);
        document.addEventListener('click', (e) => {
          if (e.target.closest('[data-a-target="chat-send-button"]')) window.__standinApi.removeBox(true);
        });
      })()`);
      const r = await send(chat, '/ban trollboi99');
      expect(r).toMatchObject({ ok: false, err: NOT_SENT });
      expect((await pageState(chat)).sent).toEqual([]);
    } finally {
      await chat.close();
    }
  });
});
