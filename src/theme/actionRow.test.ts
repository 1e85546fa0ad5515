import { scrollCues, spokenLabel } from './actionRow';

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
