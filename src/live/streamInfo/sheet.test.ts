
import { InfoRequests, cleanTitle, createInfoSheet } from './sheet';
import { fakeTimers, type FakeTimers } from '../../../test/support/fakeTimers';

let clock: FakeTimers;
beforeEach(() => {
  clock = fakeTimers(1_000);
});

/** The calls a page was given, by id, operation and arguments. */
function recorder() {
  const calls: { id: string; op: string; args: unknown }[] = [];
  const run = (js: string) => {
    const m = /__velunInfo\(("[^"]*"),("[^"]*"),(.*)\);\}catch/.exec(js);
    if (m) calls.push({ id: JSON.parse(m[1]), op: JSON.parse(m[2]), args: JSON.parse(m[3]) });
  };
  return { calls, run };
}
const answer = (id: string, data: unknown) => JSON.stringify({ id, ok: true, data });
const flush = () => Promise.resolve().then(() => undefined);

test('answers are matched by id in any order; ids stay unique within one millisecond', async () => {
  const page = recorder();
  const r = new InfoRequests(clock, () => 0.5, page.run);
  r.receive('{"ready":true}');
  const got: unknown[] = [];
  void r.request('get', { ch: 'a' }).then((d) => got.push(['a', d]));
  void r.request('get', { ch: 'b' }).then((d) => got.push(['b', d]));
  const [a, b] = page.calls.map((c) => c.id);
  expect(a).not.toBe(b);
  r.receive(answer(b, 2));
  r.receive(answer(a, 1));
  await flush();
  expect(got).toEqual([
    ['b', 2],
    ['a', 1],
  ]);
  expect(r.waiting).toBe(0);
});

test('a queued call that timed out is not sent when the page becomes ready; later calls go in order', async () => {
  const page = recorder();
  const r = new InfoRequests(clock, Math.random, page.run);
  const first = r.request('get', { ch: 'old' });
  first.catch(() => undefined);
  clock.run(15_000);
  await expect(first).rejects.toThrow('Cevap gelmedi, internetini kontrol et');
  void r.request('search', { q: 'ab' });
  void r.request('search', { q: 'abc' });
  expect(page.calls).toEqual([]);
  r.receive('{"ready":true}');
  expect(page.calls.map((c) => c.args)).toEqual([{ q: 'ab' }, { q: 'abc' }]);
});

test('answers for an earlier platform and for an older search change nothing', async () => {
  const page = recorder();
  const sheet = createInfoSheet({ clock, random: Math.random, run: page.run });
  sheet.show('twitch', '');
  sheet.receive('{"ready":true}');
  const twitchGet = page.calls[0].id;
  sheet.show('kick', '');
  sheet.receive('{"ready":true}');
  const kickGet = page.calls[1].id;
  sheet.receive(answer(twitchGet, { title: 'twitch', cat: null }));
  await flush();
  expect(sheet.getState()).toMatchObject({ platform: 'kick', busy: true, title: '' });
  sheet.receive(answer(kickGet, { title: 'kick', cat: { id: 3, name: 'X' } }));
  await flush();
  expect(sheet.getState()).toMatchObject({ busy: false, title: 'kick', cat: { id: 3, name: 'X' } });

  sheet.setSearch('ju');
  clock.run(350);
  sheet.setSearch('jus');
  clock.run(350);
  const [older, newer] = page.calls.slice(2).map((c) => c.id);
  sheet.receive(answer(newer, [{ id: 1, name: 'Just' }]));
  sheet.receive(answer(older, [{ id: 2, name: 'Juggling' }]));
  await flush();
  expect(sheet.getState().results).toEqual([{ id: 1, name: 'Just' }]);
  sheet.dispose();
});

test('the browser build fails every request at once with its own text', async () => {
  const sheet = createInfoSheet({ clock, random: Math.random, unavailable: 'burada olmaz' });
  sheet.show('kick', '');
  await flush();
  await flush();
  expect(sheet.getState()).toMatchObject({ busy: false, note: { text: 'burada olmaz', ok: false } });
});

test.each([
  ['plain', 'plain'],
  ['a\nb\r\nc', 'a b c'],
  ['x'.repeat(141), 'x'.repeat(140)],
  ['ş'.repeat(139) + '👍🏽', 'ş'.repeat(139) + '👍'],
])('title %j is kept as %j', (typed, kept) => {
  expect(cleanTitle(typed)).toBe(kept);
});
