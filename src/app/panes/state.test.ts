import { groupDigits, infoChannels, initialPanes, liveChannels, scrollCues, spokenLabel, viewerText, zoomStep } from './state';

describe('viewer text', () => {
  test.each([
    [undefined, ''],
    [null, ' · kapalı'],
    [0, ' · 👁 0'],
    [999, ' · 👁 999'],
    [1000, ' · 👁 1.000'],
    [12345, ' · 👁 12.345'],
    [100000, ' · 👁 100.000'],
    [1234567890, ' · 👁 1.234.567.890'],
  ])('%p → %j', (viewers, text) => {
    expect(viewerText(viewers)).toBe(text);
  });

  test('grouping keeps a sign and drops a fraction', () => {
    expect(groupDigits(-1234)).toBe('-1.234');
    expect(groupDigits(1234.9)).toBe('1.234');
  });
});

describe('zoom steps', () => {
  test('every step from 0.6 up to 2 and back lands on the 0.1 grid, never beyond the limits', () => {
    const up: number[] = [];
    let z = 0.6;
    for (let i = 0; i < 16; i++) up.push((z = zoomStep(z, 1)));
    expect(up).toEqual([0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2, 2, 2]);
    const down: number[] = [];
    for (let i = 0; i < 16; i++) down.push((z = zoomStep(z, -1)));
    expect(down).toEqual([1.9, 1.8, 1.7, 1.6, 1.5, 1.4, 1.3, 1.2, 1.1, 1, 0.9, 0.8, 0.7, 0.6, 0.6, 0.6]);
  });

  test.each([
    [2.5, 1, 2],
    [0.1, -1, 0.6],
    [Number.NaN, 1, 1.1],
    [1.04, 1, 1.1],
  ] as const)('from %p a step %p gives %p', (from, dir, to) => {
    expect(zoomStep(from, dir)).toBe(to);
  });
});

describe('channels handed to other screens', () => {
  const panes = (twitch: string, kick: string) => {
    const p = initialPanes();
    p.twitch.account = twitch;
    p.kick.account = kick;
    return p;
  };

  test.each([
    ['the pages’ accounts first', { twitch: 'kanal', kick: 'k_kanal' }, ['Benim', 'Ben_Kick'], { twitch: 'Benim', kick: 'ben-kick' }],
    ['the settings without accounts', { twitch: 'kanal', kick: 'K_Kanal_2' }, ['', ''], { twitch: 'kanal', kick: 'k-kanal-2' }],
    ['nothing at all', { twitch: '', kick: '' }, ['', ''], { twitch: '', kick: '' }],
  ])('live screen: %s', (_, settings, [tw, kk], expected) => {
    expect(liveChannels(settings, panes(tw, kk))).toEqual(expected);
  });

  test('stream info: the settings record, Kick written with "-"', () => {
    expect(infoChannels({ twitch: 'kanal_1', kick: 'k_kanal_2' })).toEqual({ twitch: 'kanal_1', kick: 'k-kanal-2' });
    expect(infoChannels({ twitch: '', kick: '' })).toEqual({ twitch: '', kick: '' });
  });
});

test.each([
  ['🐞 Sorun bildir', 'Sorun bildir'],
  ['⚙️ Yönetim', 'Yönetim'],
  ['▲ Gizle', 'Gizle'],
  ['👤 Mod', 'Mod'],
  ['⇆ Sekmeli', 'Sekmeli'],
])('spoken label of %j is %j', (label, spoken) => {
  expect(spokenLabel(label)).toBe(spoken);
});

test.each([
  ['not measured yet', 0, 700, 0, { left: false, right: false }],
  ['everything fits', 915, 640, 0, { left: false, right: false }],
  ['at the start of a wider row', 360, 700, 0, { left: false, right: true }],
  ['in the middle', 360, 700, 170, { left: true, right: true }],
  ['at the end', 360, 700, 340, { left: true, right: false }],
  ['within a point of the end', 360, 700, 339, { left: true, right: false }],
  ['bounced past the start', 360, 700, -20, { left: false, right: true }],
])('scroll cues %s', (_, view, content, x, cues) => {
  expect(scrollCues(view, content, x)).toEqual(cues);
});
