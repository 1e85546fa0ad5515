/*
 * Drives createModeration against two fake chat pages, a fake clock and stubs that record its
 * hints, logs, errors, alerts and questions. An action goes from the bar state into a page as a
 * command or delete call, and the page's reply travels back through parseBridgeMessage to
 * PendingRequests, which completes the waiting run by request id. Time moves only through tick, so
 * tests start an action, advance the clock past the reply or the time limit, and only then await
 * the promise; awaiting first would hang. setup reads the clock that beforeEach creates, so it has
 * to be called inside a test.
 */
import type { Platform } from '@/core/channels';
import { parseBridgeMessage } from '@/pageagents/bridge';
import { PendingRequests } from '@/pageagents/pending';
import type { ConfirmOptions } from '@/platform/alerts.types';
import type { ModActionFields } from '@/backend/rpc';

import { createModeration, type ModerationDeps } from './moderation';
import { fakeTimers, type FakeTimers } from '../../../test/support/fakeTimers';
import { testPages, type PageReply } from '../../../test/support/testPages';

/**
 * One record look-up held open by a test. Since resolve takes unknown, a test can also answer with
 * undefined to stand for an empty reply.
 */
type Deferred = { name: string; resolve(v: unknown): void; reject(e: Error): void };

/**
 * Builds a fresh moderation object with its surroundings for one test. The returned arrays are the
 * same ones the stubs push into, and can and pages stay live, so a test may change a permission or
 * a page's behaviour halfway through and the next call sees it.
 */
function setup(opts: { canMod?: Partial<Record<Platform, boolean>>; timeoutSecs?: number } = {}) {
  // Both platforms are moderated unless a test overrides one: { twitch: false } still leaves kick
  // true.
  const can: Record<Platform, boolean> = { twitch: true, kick: true, ...opts.canMod };
  const pending = new PendingRequests(clock);
  const { pages, host } = testPages(clock, (_p, text) => {
    // The dispatcher's answer routes: replies complete their pending request by id.
    const m = parseBridgeMessage(text);
    // Only payloads with an ok field carry an outcome, so other SENT or DEL messages leave the
    // request waiting. Without this route no run could end except by its time limit.
    if (m && (m.kind === 'SENT' || m.kind === 'DEL') && 'ok' in m.payload) pending.settle(m.payload.id, m.payload);
    if (m?.kind === 'LINES') pending.settleLines(m.payload.id, m.payload.lines);
  });
  const logs: ModActionFields[] = [];
  const errors: [string, string][] = [];
  const hints: { text: string; ok: boolean }[] = [];
  const alerts: [string, string][] = [];
  const questions: { title: string; message: string; options: ConfirmOptions; answer(yes: boolean): void }[] = [];
  // Look-ups stay open until a test resolves or rejects them by index, which lets answers arrive
  // in any order.
  const lookups: Deferred[] = [];
  // Defaults to 0, which punish treats as no length given, so a timeout test must pass timeoutSecs
  // or call editSecs first.
  let secs = opts.timeoutSecs ?? 0;
  const deps: ModerationDeps = {
    canMod: (p) => can[p],
    host,
    pending,
    // The Kick account is left empty, and log entries are expected to carry that empty string as
    // p_mod_kick rather than drop the field.
    accounts: () => ({ twitch: 'modtw', kick: '' }),
    logModAction: (f) => void logs.push(f),
    reportError: (kind, detail) => void errors.push([kind, detail]),
    // The promise settles only when a test calls answer, so a ban or an undo stays suspended at
    // its question until then.
    confirm: (title, message, options) =>
      new Promise<boolean>((resolve) => questions.push({ title, message, options, answer: resolve })),
    notify: (title, message) => void alerts.push([title, message]),
    clock,
    timeoutSecs: () => secs,
    setTimeoutSecs: (s) => {
      secs = s;
    },
    showHint: (text, ok) => void hints.push({ text, ok }),
    fetchRecord: (name) => new Promise((resolve, reject) => lookups.push({ name, resolve, reject })),
  };
  const mod = createModeration(deps);
  // secs is handed out as a function because the variable is reassigned by setTimeoutSecs;
  // returning its value would freeze the starting length.
  return { mod, deps, can, pages, pending, logs, errors, hints, alerts, questions, lookups, secs: () => secs };
}

/**
 * Moves the fake clock on and lets promise callbacks run. tick(0) passes no time and is used to
 * let a just-resolved look-up reach the state.
 */
const tick = (ms: number) => clock.runAsync(ms);
const commands = (t: ReturnType<typeof setup>, p: Platform) => t.pages[p].calls.map((c) => c.cmd);

/**
 * Declared below setup, which is fine because setup runs only inside tests, after beforeEach has
 * assigned it. A new clock per test keeps timers left by one test out of the next.
 */
let clock: FakeTimers;
beforeEach(() => {
  clock = fakeTimers(1_700_000_000_000);
});

describe('pick', () => {
  test('fills the bar from the page it came from and fetches the record', async () => {
    const t = setup();
    t.mod.onPick('kick', { name: 'troll', restream: false });
    expect(t.mod.getState().bar).toEqual({ open: false, user: 'troll', twitch: false, kick: true, msgFrom: 'kick' });
    expect(t.lookups.map((l) => l.name)).toEqual(['troll']);
    t.lookups[0].resolve({ timeouts: 2, bans: 0 });
    await tick(0);
    expect(t.mod.getState().record).toEqual({ timeouts: 2, bans: 0 });
  });

  test('changes nothing while the user moderates nowhere', () => {
    const t = setup({ canMod: { twitch: false, kick: false } });
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    expect(t.mod.getState().bar.user).toBe('');
    expect(t.lookups).toHaveLength(0);
  });

  // With restream true the user belongs to Twitch although the message sits in the Kick page. So
  // the bar selects Twitch for the punishment while msgFrom stays kick, and deleteMsg follows
  // msgFrom, not the selected platform.
  test('a Restream relay acts on Twitch and still deletes in Kick', async () => {
    const t = setup({ timeoutSecs: 60 });
    t.mod.onPick('kick', { name: 'twuser', restream: true });
    expect(t.mod.getState().bar).toMatchObject({ twitch: true, kick: false, msgFrom: 'kick' });
    const run = t.mod.punish('timeout');
    await tick(300);
    await run;
    expect(commands(t, 'twitch')).toEqual(['/timeout twuser 60']);
    expect(commands(t, 'kick')).toEqual([]);
    const del = t.mod.deleteMsg();
    await tick(300);
    await del;
    expect(t.pages.kick.calls.map((c) => c.fn)).toEqual(['delete']);
    expect(t.hints.at(-1)).toEqual({ text: '🗑 twuser mesajı silindi (Kick).', ok: true });
  });

  // editName arms a 600 ms look-up for "typed". The 1000 ms tick goes well past that, so the
  // single look-up for "picked" shows the timer was cancelled and not merely still waiting.
  test('cancels a name look-up still waiting, so the record is the picked user’s', async () => {
    const t = setup();
    t.mod.editName('typed');
    t.mod.onPick('twitch', { name: 'picked', restream: false });
    await tick(1000);
    expect(t.lookups.map((l) => l.name)).toEqual(['picked']);
  });
});

describe('record look-ups', () => {
  // The newest request is answered first, then the two older ones. Two of the three ask for beta,
  // so comparing names would let the answer with 4 timeouts overwrite the one with 5; each look-up
  // needs its own identity.
  test('an answer for an older look-up is dropped, even for the same name', async () => {
    const t = setup();
    void t.mod.loadRecord('alpha');
    void t.mod.loadRecord('beta');
    void t.mod.loadRecord('beta');
    t.lookups[2].resolve({ timeouts: 5, bans: 1 });
    await tick(0);
    t.lookups[1].resolve({ timeouts: 4, bans: 1 });
    t.lookups[0].resolve({ timeouts: 9, bans: 9 });
    await tick(0);
    expect(t.mod.getState().record).toEqual({ timeouts: 5, bans: 1 });
  });

  test('a failed call or an empty answer clears the record; an empty name asks nothing', async () => {
    const t = setup();
    void t.mod.loadRecord('alpha');
    t.lookups[0].resolve({ timeouts: 1, bans: 0 });
    await tick(0);
    // The record is filled first, so the null after the rejection proves that it was cleared and
    // not just never set.
    void t.mod.loadRecord('alpha');
    t.lookups[1].reject(new Error('İnternet bağlantısı yok'));
    await tick(0);
    expect(t.mod.getState().record).toBeNull();
    void t.mod.loadRecord('beta');
    t.lookups[2].resolve(undefined);
    await tick(0);
    expect(t.mod.getState().record).toBeNull();
    // Nothing is left of "@!" once the characters not allowed in a name are removed, so it counts
    // as empty and the look-up count stays at 3.
    void t.mod.loadRecord('@!');
    expect(t.lookups).toHaveLength(3);
  });

  // The edit at 400 ms restarts the wait, moving the look-up from 600 to 1000 ms: nothing at 999,
  // one request at 1000. The bar keeps the typed "Troll" while the look-up asks for the lower-case
  // name. Twitch stays unselected because the user does not moderate there.
  test('the name box looks up 600 ms after the last edit and pre-selects the platforms', async () => {
    const t = setup({ canMod: { twitch: false } });
    t.mod.editName('Tr');
    await tick(400);
    t.mod.editName('Troll');
    expect(t.mod.getState().bar).toMatchObject({ user: 'Troll', twitch: false, kick: true });
    await tick(599);
    expect(t.lookups).toHaveLength(0);
    await tick(1);
    expect(t.lookups.map((l) => l.name)).toEqual(['troll']);
  });
});

describe('timeout and ban', () => {
  // Kick's command must not leave before Twitch has answered, so it is absent at 899 ms and
  // present at 900. Kick's command takes minutes, so 600 seconds becomes 10, but both log entries
  // keep the length in seconds.
  test('runs Twitch, then Kick after Twitch’s answer, logs both and hints the result', async () => {
    const t = setup();
    t.pages.twitch.reply = { kind: 'ok', afterMs: 900 };
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    // The pick selected only Twitch, so this adds Kick to the run.
    t.mod.togglePlatform('kick');
    t.mod.editSecs('600');
    const run = t.mod.punish('timeout');
    await tick(899);
    expect(commands(t, 'twitch')).toEqual(['/timeout troll 600']);
    expect(commands(t, 'kick')).toEqual([]);
    await tick(1);
    expect(commands(t, 'kick')).toEqual(['/timeout troll 10']);
    await tick(200);
    await run;
    expect(t.hints).toEqual([{ text: 'troll timeout: Twitch ✓ · Kick ✓', ok: true }]);
    // The typed length was stored through setTimeoutSecs when the run started, although
    // endSecsEdit was never called.
    expect(t.secs()).toBe(600);
    expect(t.logs).toEqual([
      { p_mod_twitch: 'modtw', p_mod_kick: '', p_platform: 'twitch', p_action: 'timeout', p_target: 'troll', p_secs: 600, p_ok: true },
      { p_mod_twitch: 'modtw', p_mod_kick: '', p_platform: 'kick', p_action: 'timeout', p_target: 'troll', p_secs: 600, p_ok: true },
    ]);
    expect(t.errors).toEqual([]);
    // The id starts with the platform, followed by digits and four base-36 characters. Deletions
    // use the prefix del instead.
    expect(t.pages.twitch.calls[0].id).toMatch(/^twitch-\d+-[0-9a-z]{4}$/);
  });

  // The wait ends at exactly 5000 ms and Kick then goes ahead regardless. The 90 seconds become 2
  // minutes for Kick, not 1. The clock ends at 7200 ms, past the late answer at 6000, and the
  // single hint and empty pending set show that this answer had no effect.
  test('a silent Twitch page holds Kick back 5000 ms, and its late answer is dropped', async () => {
    const t = setup({ timeoutSecs: 90 });
    t.pages.twitch.reply = { kind: 'ok', afterMs: 6000 };
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    t.mod.togglePlatform('kick');
    const run = t.mod.punish('timeout');
    await tick(4999);
    expect(commands(t, 'kick')).toEqual([]);
    await tick(1);
    expect(commands(t, 'kick')).toEqual(['/timeout troll 2']);
    await tick(200);
    await run;
    await tick(2000);
    expect(t.hints).toEqual([{ text: 'troll timeout: Twitch ✗ yanıt yok · Kick ✓', ok: false }]);
    expect(t.logs.map((l) => [l.p_platform, l.p_ok])).toEqual([
      ['twitch', false],
      ['kick', true],
    ]);
    expect(t.errors).toEqual([['komut-gitmedi', 'Twitch timeout: yanıt yok']]);
    expect(t.pending.size).toBe(0);
  });

  // The number in each row is how many milliseconds after the press Kick's command enters its
  // page. A page that is missing or not ready fails at once and costs no wait, a reply or failure
  // releases Kick when it arrives, and silence costs the full 5000 ms.
  test.each<[string, (p: ReturnType<typeof setup>['pages']['twitch']) => void, number, string]>([
    ['answers after 900 ms', (p) => void (p.reply = { kind: 'ok', afterMs: 900 }), 900, 'Twitch ✓'],
    ['reports a failure after 300 ms', (p) => void (p.reply = { kind: 'fail', err: 'gönderilemedi', afterMs: 300 }), 300, 'Twitch ✗ gönderilemedi'],
    ['lacks its command function', (p) => void (p.ready = false), 0, 'Twitch ✗ sayfa hazır değil'],
    ['is missing', (p) => void (p.exists = false), 0, 'Twitch ✗ chat açık değil'],
    ['stays silent', (p) => void (p.reply = { kind: 'silent' }), 5000, 'Twitch ✗ yanıt yok'],
  ])('Kick’s command starts once the Twitch page %s', async (_, prepare, kickAt, twitchResult) => {
    const t = setup({ timeoutSecs: 60 });
    prepare(t.pages.twitch);
    // Typing a name selects the platforms the user moderates, here both, so no toggle is needed.
    t.mod.editName('troll');
    const start = clock.now();
    const run = t.mod.punish('timeout');
    await tick(6000);
    await run;
    expect(t.pages.kick.calls.map((c) => [c.cmd, c.at - start])).toEqual([['/timeout troll 1', kickAt]]);
    expect(t.hints).toEqual([{ text: 'troll timeout: ' + twitchResult + ' · Kick ✓', ok: twitchResult.endsWith('✓') }]);
  });

  // Runs a ban on Kick alone, so the hint holds one result. A null reply leaves the page's default
  // answer in place because the page is never reached. A missing channel gives the same message as
  // a missing page.
  test.each<[string, (p: ReturnType<typeof setup>['pages']['kick']) => void, PageReply | null, string]>([
    ['no answer', () => undefined, { kind: 'silent' }, 'yanıt yok'],
    ['page without the command function', (p) => void (p.ready = false), null, 'sayfa hazır değil'],
    ['page reports failure', () => undefined, { kind: 'fail', err: 'gönderilemedi' }, 'gönderilemedi'],
    ['no page', (p) => void (p.exists = false), null, 'chat açık değil'],
    ['no channel', (p) => void (p.channel = false), null, 'chat açık değil'],
  ])('%s: hint, error record and a failed log entry', async (_, prepare, reply, err) => {
    const t = setup({ timeoutSecs: 60 });
    prepare(t.pages.kick);
    if (reply) t.pages.kick.reply = reply;
    t.mod.onPick('kick', { name: 'troll', restream: false });
    const run = t.mod.punish('ban');
    // The question is already there without a tick, so punish has to call confirm before it first
    // waits on anything.
    t.questions[0].answer(true);
    await tick(5000);
    await run;
    expect(t.hints).toEqual([{ text: 'troll ban: Kick ✗ ' + err, ok: false }]);
    expect(t.errors).toEqual([['komut-gitmedi', 'Kick ban: ' + err]]);
    // p_secs is null for a ban even though a timeout length of 60 is set.
    expect(t.logs).toMatchObject([{ p_platform: 'kick', p_action: 'ban', p_secs: null, p_ok: false }]);
  });

  // The first command goes in at 0 and fails at 1200 ms. The second is pressed at 100, is still
  // held at 1100, goes in at 1200 and is answered at 1350. The failure must land on "first" and
  // the success on "second", which works only if replies are matched by id.
  test('overlapping runs are kept apart by their ids, and a page gets one command at a time', async () => {
    const t = setup({ timeoutSecs: 60 });
    // The page fails only the first command, after 1200 ms.
    t.pages.twitch.reply = (call) =>
      call.cmd?.includes('first') ? { kind: 'fail', err: 'gönderilemedi', afterMs: 1200 } : { kind: 'ok', afterMs: 150 };
    t.mod.onPick('twitch', { name: 'first', restream: false });
    const one = t.mod.punish('timeout');
    await tick(100);
    t.mod.onPick('twitch', { name: 'second', restream: false });
    const two = t.mod.punish('timeout');
    // The first command is still in the page's message box: the second waits for its answer.
    await tick(1000);
    expect(commands(t, 'twitch')).toEqual(['/timeout first 60']);
    await tick(100);
    expect(commands(t, 'twitch')).toEqual(['/timeout first 60', '/timeout second 60']);
    await tick(150);
    await Promise.all([one, two]);
    expect(t.hints).toEqual([
      { text: 'first timeout: Twitch ✗ gönderilemedi', ok: false },
      { text: 'second timeout: Twitch ✓', ok: true },
    ]);
    const ids = t.pages.twitch.calls.map((c) => c.id);
    expect(new Set(ids).size).toBe(2);
  });

  // The second Twitch command is pressed at 300 ms but goes in at 5000, when the silent first one
  // runs out. Its answer comes at 5400; a limit counted from the press would have ended at 5300
  // and reported a failure. Kick has its own queue, so its command finishes first and its hint
  // leads the list.
  test('a command waiting behind a silent page gets its own 5000 ms once it goes in; the other page is not held', async () => {
    const t = setup({ timeoutSecs: 60 });
    t.pages.twitch.reply = (call) => (call.cmd?.includes('first') ? { kind: 'silent' } : { kind: 'ok', afterMs: 400 });
    t.mod.onPick('twitch', { name: 'first', restream: false });
    const one = t.mod.punish('timeout');
    await tick(100);
    t.mod.onPick('kick', { name: 'other', restream: false });
    const kick = t.mod.punish('timeout');
    await tick(200);
    expect(commands(t, 'kick')).toEqual(['/timeout other 1']);
    t.mod.onPick('twitch', { name: 'second', restream: false });
    const two = t.mod.punish('timeout');
    await tick(4700);
    expect(commands(t, 'twitch')).toEqual(['/timeout first 60', '/timeout second 60']);
    // Answered 5400 ms after the press, but 400 ms after it went into the page.
    await tick(400);
    await Promise.all([one, two, kick]);
    expect(t.hints).toEqual([
      { text: 'other timeout: Kick ✓', ok: true },
      { text: 'first timeout: Twitch ✗ yanıt yok', ok: false },
      { text: 'second timeout: Twitch ✓', ok: true },
    ]);
  });

  // The delay leaves the new punishment time to show up in the record. In the second half the bar
  // moves on to "other" before the 1500 ms are over, so the third look-up comes from that pick and
  // none follows for "troll".
  test('the record is fetched again 1500 ms after a run, while the bar still names that user', async () => {
    const t = setup({ timeoutSecs: 60 });
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    const run = t.mod.punish('timeout');
    await tick(200);
    await run;
    await tick(1499);
    expect(t.lookups.map((l) => l.name)).toEqual(['troll']);
    await tick(1);
    expect(t.lookups.map((l) => l.name)).toEqual(['troll', 'troll']);
    t.lookups[1].resolve({ timeouts: 1, bans: 0 });
    await tick(0);
    expect(t.mod.getState().record).toEqual({ timeouts: 1, bans: 0 });

    const again = t.mod.punish('timeout');
    await tick(200);
    await again;
    t.mod.onPick('twitch', { name: 'other', restream: false });
    await tick(1500);
    expect(t.lookups.map((l) => l.name)).toEqual(['troll', 'troll', 'other']);
  });

  // Both ways of failing are covered because they need different handling: a synchronous throw
  // would break out of the run itself, while a rejected promise would surface later as unhandled.
  test.each([
    ['throws', () => {
      throw new Error('boom');
    }],
    ['rejects', () => Promise.reject(new Error('Sunucu hatası (500)'))],
  ])('a moderation logger that %s never stops the run', async (_, logModAction) => {
    const t = setup({ timeoutSecs: 60 });
    // A second moderation object is built on the same stubs, so its hints and commands still show
    // up in t.
    const mod = createModeration({ ...t.deps, logModAction });
    mod.editName('troll');
    const run = mod.punish('timeout');
    await tick(600);
    await run;
    expect(t.hints).toEqual([{ text: 'troll timeout: Twitch ✓ · Kick ✓', ok: true }]);
    expect(commands(t, 'kick')).toEqual(['/timeout troll 1']);
  });

  // dispose does not cut the wait short: the run ends through its own 5000 ms limit. What must not
  // happen is the follow-up look-up, so no timer may be left on the clock once the run is over.
  test('a run still waiting when the bar goes away starts no record look-up afterwards', async () => {
    const t = setup({ timeoutSecs: 60 });
    t.pages.twitch.reply = { kind: 'silent' };
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    const run = t.mod.punish('timeout');
    await tick(100);
    t.mod.dispose();
    await tick(5000);
    await run;
    expect(clock.pending()).toBe(0);
    await tick(1500);
    expect(t.lookups.map((l) => l.name)).toEqual(['troll']);
  });

  // The box shows the raw text until a run or endSecsEdit commits it. 99999999 is capped at
  // 1209600 seconds, which is 20160 minutes for Kick, and 12.5 is rounded to 13.
  test('a typed length is rounded and capped on both platforms', async () => {
    const t = setup();
    t.mod.editName('troll');
    t.mod.editSecs('99999999');
    expect(t.mod.secsText()).toBe('99999999');
    const run = t.mod.punish('timeout');
    await tick(400);
    await run;
    expect(commands(t, 'twitch')).toEqual(['/timeout troll 1209600']);
    expect(commands(t, 'kick')).toEqual(['/timeout troll 20160']);
    expect(t.mod.secsText()).toBe('1209600');

    t.mod.editSecs('12.5');
    t.mod.endSecsEdit();
    expect(t.secs()).toBe(13);
    expect(t.mod.secsText()).toBe('13');
  });

  // These texts all become 0, and that 0 replaces the stored 600. The old length is therefore not
  // used silently when the box holds nothing usable.
  test.each(['', 'abc', '0'])('a length of %p asks for one and sends nothing', async (text) => {
    const t = setup({ timeoutSecs: 600 });
    t.mod.editName('troll');
    t.mod.editSecs(text);
    await t.mod.punish('timeout');
    expect(t.hints).toEqual([{ text: 'Önce süreyi yaz (saniye).', ok: false }]);
    expect(t.secs()).toBe(0);
    expect(commands(t, 'twitch')).toEqual([]);
  });

  test('does nothing, without a hint, with no name or no platform selected', async () => {
    const t = setup({ timeoutSecs: 60 });
    t.mod.editName('@!');
    await t.mod.punish('timeout');
    await t.mod.punish('ban');
    t.mod.editName('troll');
    // Typing the name has selected both platforms, so these two toggles switch both off.
    t.mod.togglePlatform('twitch');
    t.mod.togglePlatform('kick');
    await t.mod.punish('timeout');
    await t.mod.punish('ban');
    expect(t.hints).toEqual([]);
    expect(t.questions).toEqual([]);
    expect(t.pages.twitch.scripts).toEqual([]);
  });

  // The permission is withdrawn after Kick was selected, so punish has to ask canMod again at the
  // press instead of relying on the selection in the bar.
  test('a selected platform that can no longer be moderated is left out', async () => {
    const t = setup({ timeoutSecs: 60 });
    t.mod.editName('troll');
    t.can.kick = false;
    const run = t.mod.punish('timeout');
    await tick(300);
    await run;
    expect(t.hints).toEqual([{ text: 'troll timeout: Twitch ✓', ok: true }]);
    expect(t.pages.kick.scripts).toEqual([]);
  });

  // No timeout length is set here, and a ban does not need one. Each press asks a new question,
  // hence index 1 for the second. The name is lower-cased in both the question and the commands.
  test('a ban asks first; "Vazgeç" sends nothing, "Banla" bans on both', async () => {
    const t = setup();
    t.mod.editName('Troll');
    const no = t.mod.punish('ban');
    expect(t.questions[0]).toMatchObject({
      title: 'Ban',
      message: "troll Twitch + Kick'te banlansın mı?",
      options: { cancel: 'Vazgeç', ok: 'Banla', destructive: true },
    });
    t.questions[0].answer(false);
    await no;
    expect(t.pages.twitch.scripts).toEqual([]);
    const yes = t.mod.punish('ban');
    t.questions[1].answer(true);
    await tick(400);
    await yes;
    expect([commands(t, 'twitch'), commands(t, 'kick')]).toEqual([['/ban troll'], ['/ban troll']]);
    expect(t.hints).toEqual([{ text: 'troll ban: Twitch ✓ · Kick ✓', ok: true }]);
  });
});

describe('deleteMsg', () => {
  // The steps run after setup, so a row can make a valid pick and then take away what deletion
  // needs. Typing a name alone is not enough, since only a pick records which page holds the
  // message.
  test.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['nothing picked', (t) => t.mod.editName('troll'), "Önce chat'te silinecek mesajın sahibinin adına dokun."],
    [
      'name box emptied',
      (t) => {
        t.mod.onPick('kick', { name: 'troll', restream: false });
        t.mod.editName('');
      },
      "Önce chat'te silinecek mesajın sahibinin adına dokun.",
    ],
    [
      'not a moderator there',
      (t) => {
        t.mod.onPick('kick', { name: 'troll', restream: false });
        t.can.kick = false;
      },
      'Kick kanalında mod değilsin.',
    ],
    [
      'page missing',
      (t) => {
        t.mod.onPick('twitch', { name: 'troll', restream: false });
        t.pages.twitch.exists = false;
      },
      "Twitch chat'i açık değil.",
    ],
  ])('refuses when %s, without a request or a log entry', async (_, prepare, hint) => {
    const t = setup();
    prepare(t);
    await t.mod.deleteMsg();
    expect(t.hints).toEqual([{ text: hint, ok: false }]);
    expect(t.logs).toEqual([]);
    expect(t.errors).toEqual([]);
    expect(t.pages.twitch.scripts.concat(t.pages.kick.scripts)).toEqual([]);
  });

  // msgFrom is cleared on success because the message is gone; a further press would need a new
  // pick.
  test('a deleted message is logged and the bar forgets where it was', async () => {
    const t = setup();
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    const del = t.mod.deleteMsg();
    await tick(200);
    await del;
    expect(t.pages.twitch.calls[0].id).toMatch(/^del-\d+-[0-9a-z]{4}$/);
    expect(t.hints).toEqual([{ text: '🗑 troll mesajı silindi (Twitch).', ok: true }]);
    expect(t.logs).toMatchObject([{ p_platform: 'twitch', p_action: 'delete', p_target: 'troll', p_secs: null, p_ok: true }]);
    expect(t.mod.getState().bar.msgFrom).toBeNull();
  });

  // The second press at 100 ms returns without any clock movement, so it does not join the running
  // deletion. A new pick lifts the block, and its deletion does not queue behind the first: it is
  // sent at once and answered at 600 ms, within the 700 ms the test lets pass.
  test('a second press while the deletion runs sends nothing more; a new pick may be deleted at once', async () => {
    const t = setup();
    t.pages.twitch.reply = { kind: 'ok', afterMs: 500 };
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    const first = t.mod.deleteMsg();
    await tick(100);
    await t.mod.deleteMsg();
    expect(t.pages.twitch.calls).toHaveLength(1);
    t.mod.onPick('twitch', { name: 'other', restream: false });
    const second = t.mod.deleteMsg();
    await tick(600);
    await Promise.all([first, second]);
    expect(t.pages.twitch.calls).toHaveLength(2);
    expect(t.logs).toHaveLength(2);
    expect(t.hints.map((h) => h.text)).toEqual(['🗑 troll mesajı silindi (Twitch).', '🗑 other mesajı silindi (Twitch).']);
  });

  // A failure has to release the guard against double presses and keep msgFrom, otherwise the
  // second press would be swallowed or refused.
  test('after a failed deletion the same pick can be pressed again', async () => {
    const t = setup();
    t.pages.twitch.reply = { kind: 'fail', err: 'mesaj kimliği bulunamadı', afterMs: 100 };
    t.mod.onPick('twitch', { name: 'troll', restream: false });
    const first = t.mod.deleteMsg();
    await tick(200);
    await first;
    const again = t.mod.deleteMsg();
    await tick(200);
    await again;
    expect(t.pages.twitch.calls).toHaveLength(2);
  });

  // Deletion has a longer limit than the 5000 ms of commands. The late success at 9000 ms falls
  // inside the last tick and must neither add a hint or log entry nor clear msgFrom, which stays
  // so the user can try again.
  test('waits 8000 ms for the page; a failure is logged and reported, the late answer dropped', async () => {
    const t = setup();
    t.pages.kick.reply = { kind: 'ok', afterMs: 9000 };
    t.mod.onPick('kick', { name: 'troll', restream: false });
    const del = t.mod.deleteMsg();
    await tick(7999);
    expect(t.hints).toEqual([]);
    await tick(1);
    await del;
    expect(t.hints).toEqual([{ text: '🗑 Silinemedi: yanıt yok', ok: false }]);
    expect(t.errors).toEqual([['mesaj-silinemedi', 'Kick: yanıt yok']]);
    expect(t.logs).toMatchObject([{ p_platform: 'kick', p_action: 'delete', p_ok: false }]);
    expect(t.mod.getState().bar.msgFrom).toBe('kick');
    await tick(2000);
    expect(t.hints).toHaveLength(1);
    expect(t.logs).toHaveLength(1);
    expect(t.mod.getState().bar.msgFrom).toBe('kick');
  });

  // Editing the name after a pick changes only who is named in the hint and the log. The platforms
  // and msgFrom keep their values from the pick, and the deletion goes to that page whatever the
  // name box says.
  test('a name typed after the pick names the user; the message deleted is in the page of the pick', async () => {
    const t = setup();
    t.mod.onPick('kick', { name: 'troll', restream: false });
    t.mod.editName('Other_Name');
    expect(t.mod.getState().bar).toMatchObject({ user: 'Other_Name', twitch: false, kick: true, msgFrom: 'kick' });
    const del = t.mod.deleteMsg();
    await tick(300);
    await del;
    expect(t.pages.kick.calls.map((c) => c.fn)).toEqual(['delete']);
    expect(t.pages.twitch.scripts).toEqual([]);
    expect(t.hints).toEqual([{ text: '🗑 other_name mesajı silindi (Kick).', ok: true }]);
    expect(t.logs).toMatchObject([{ p_platform: 'kick', p_action: 'delete', p_target: 'other_name', p_ok: true }]);
  });

  // The deletion runs from 0 to 500 ms and the new pick comes at 200. In the first row the new
  // msgFrom equals the old one, so comparing platforms cannot tell whether to clear it; the
  // deletion has to know that a newer pick exists.
  test.each<[string, Platform | null, Platform | null]>([
    ['a pick in the same page', 'kick', 'kick'],
    ['a pick in the other page', 'twitch', 'twitch'],
    ['no new pick', null, null],
  ])('a delete finishing after %s leaves the bar deleting in %p', async (_, pickIn, msgFrom) => {
    const t = setup();
    t.pages.kick.reply = { kind: 'ok', afterMs: 500 };
    t.mod.onPick('kick', { name: 'troll', restream: false });
    const del = t.mod.deleteMsg();
    await tick(200);
    if (pickIn) t.mod.onPick(pickIn, { name: 'second', restream: false });
    await tick(300);
    await del;
    expect(t.hints).toEqual([{ text: '🗑 troll mesajı silindi (Kick).', ok: true }]);
    expect(t.mod.getState().bar.msgFrom).toBe(msgFrom);
  });

  test('a page without its delete function answers "sayfa hazır değil"', async () => {
    const t = setup();
    t.pages.kick.ready = false;
    t.mod.onPick('kick', { name: 'troll', restream: false });
    const del = t.mod.deleteMsg();
    // Ten milliseconds are enough because the page reports the missing function itself, so the
    // 8000 ms limit plays no part.
    await tick(10);
    await del;
    expect(t.hints).toEqual([{ text: '🗑 Silinemedi: sayfa hazır değil', ok: false }]);
  });
});

describe('undoAction', () => {
  // On Kick both punishments are lifted with /unban, while the log still tells untimeout from
  // unban by the action being undone. The "as const" keeps platform a literal type, as undoAction
  // expects.
  test.each([
    ['twitch', 'timeout', '/untimeout troll', 'untimeout', "troll için timeout Twitch'te kaldırılsın mı?"],
    ['twitch', 'ban', '/unban troll', 'unban', "troll için ban Twitch'te kaldırılsın mı?"],
    ['kick', 'timeout', '/unban troll', 'untimeout', "troll için timeout Kick'te kaldırılsın mı?"],
    ['kick', 'ban', '/unban troll', 'unban', "troll için ban Kick'te kaldırılsın mı?"],
  ] as const)('%s %s: asks, sends %s and logs %s', async (platform, action, command, logged, question) => {
    const t = setup();
    const done = t.mod.undoAction({ platform, target: 'troll', action });
    expect(t.questions[0]).toMatchObject({ title: 'Geri al', message: question, options: { cancel: 'Vazgeç', ok: 'Kaldır' } });
    t.questions[0].answer(true);
    await tick(300);
    await expect(done).resolves.toBe(true);
    expect(commands(t, platform)).toEqual([command]);
    expect(t.logs).toMatchObject([{ p_platform: platform, p_action: logged, p_target: 'troll', p_secs: null, p_ok: true }]);
  });

  // The promise settles with no question answered, so these checks come before confirm. The
  // refusals go to an alert, unlike those of deleteMsg, which use a hint.
  test.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['no page', (t) => void (t.pages.kick.exists = false), "Geri almak için önce Kick chat'ini aç (ceza atılan kanalı)."],
    ['no channel', (t) => void (t.pages.kick.channel = false), "Geri almak için önce Kick chat'ini aç (ceza atılan kanalı)."],
    ['not a moderator', (t) => void (t.can.kick = false), 'Kick kanalında mod değilsin, ceza kaldırılamaz.'],
  ])('refuses with an alert when %s, unlogged', async (_, prepare, message) => {
    const t = setup();
    prepare(t);
    await expect(t.mod.undoAction({ platform: 'kick', target: 'troll', action: 'ban' })).resolves.toBe(false);
    expect(t.alerts).toEqual([['Geri al', message]]);
    expect(t.logs).toEqual([]);
    expect(t.questions).toEqual([]);
  });

  // Only timeout and ban can be undone. Rows with another action, even an empty one, return false
  // before anything is asked.
  test.each(['delete', 'untimeout', 'unban', ''])('a %p row has nothing to lift: no question, no command', async (action) => {
    const t = setup();
    await expect(t.mod.undoAction({ platform: 'twitch', target: 'troll', action })).resolves.toBe(false);
    expect(t.questions).toEqual([]);
    expect(t.pages.twitch.scripts).toEqual([]);
    expect(t.logs).toEqual([]);
  });

  test('"Vazgeç" sends nothing and yields false', async () => {
    const t = setup();
    const done = t.mod.undoAction({ platform: 'twitch', target: 'troll', action: 'timeout' });
    t.questions[0].answer(false);
    await expect(done).resolves.toBe(false);
    expect(t.pages.twitch.scripts).toEqual([]);
    expect(t.logs).toEqual([]);
  });

  // Undo waits the same 5000 ms as a punishment. The failed attempt is still logged, under the
  // lifting action untimeout with p_ok false, because the command did go out.
  test('a failed lift alerts, reports and is logged as failed', async () => {
    const t = setup();
    t.pages.twitch.reply = { kind: 'silent' };
    const done = t.mod.undoAction({ platform: 'twitch', target: 'troll', action: 'timeout' });
    t.questions[0].answer(true);
    await tick(5000);
    await expect(done).resolves.toBe(false);
    expect(t.alerts).toEqual([['Geri alınamadı', 'yanıt yok']]);
    expect(t.errors).toEqual([['geri-al', 'Twitch: yanıt yok']]);
    expect(t.logs).toMatchObject([{ p_action: 'untimeout', p_ok: false }]);
  });

  test('a log row whose target is not a plain user name never reaches the chat', async () => {
    const t = setup();
    await expect(t.mod.undoAction({ platform: 'twitch', target: 'troll\n/ban streamer', action: 'ban' })).resolves.toBe(false);
    expect(t.alerts).toEqual([['Geri alınamadı', 'kullanıcı adı geçersiz']]);
    expect(t.pages.twitch.scripts).toEqual([]);
    expect(t.logs).toEqual([]);
    const done = t.mod.undoAction({ platform: 'twitch', target: '@Troll', action: 'ban' });
    t.questions[0].answer(true);
    await tick(300);
    await done;
    expect(commands(t, 'twitch')).toEqual(['/unban troll']);
  });
});

describe('site moderation', () => {
  // onSiteModeration only records an action taken elsewhere and passes its seconds through
  // unchanged. p_source sets these entries apart, as the entries punish writes have no such field.
  // The Kick call leaves no entry because canMod is false there.
  test('is logged as "tel-site" where the user moderates, and ignored elsewhere', () => {
    const t = setup({ canMod: { kick: false } });
    t.mod.onSiteModeration('twitch', { action: 'timeout', target: 'troll', secs: 600 });
    t.mod.onSiteModeration('kick', { action: 'ban', target: 'troll', secs: null });
    expect(t.logs).toEqual([
      {
        p_mod_twitch: 'modtw',
        p_mod_kick: '',
        p_platform: 'twitch',
        p_action: 'timeout',
        p_target: 'troll',
        p_secs: 600,
        p_ok: true,
        p_source: 'tel-site',
      },
    ]);
  });
});
