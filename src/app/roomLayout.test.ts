import { roomLayout, sideBarWidth, type RoomLayout, type RoomSize } from './roomLayout';

test.each<[string, RoomSize, Partial<RoomLayout>]>([
  ['a phone upright', { w: 412, h: 915 }, { sideways: false, topOneRow: false, narrowChannelBar: false, stripLines: 2, modBar: { place: 'across' }, chatMinHeight: 412 }],
  ['a phone sideways', { w: 915, h: 412 }, { sideways: true, topOneRow: true, narrowChannelBar: false, stripLines: 1, modBar: { place: 'side', width: 329 }, chatMinHeight: 206 }],
  ['upright at 200 % zoom', { w: 206, h: 457 }, { sideways: false, narrowChannelBar: true, stripLines: 1, modBar: { place: 'across' }, chatMinHeight: 206 }],
  ['sideways at 200 % zoom', { w: 457, h: 206 }, { sideways: true, topOneRow: true, narrowChannelBar: true, stripLines: 1, modBar: { place: 'side', width: 200 }, chatMinHeight: 103 }],
  ['square counts as upright', { w: 600, h: 600 }, { sideways: false, stripLines: 2, modBar: { place: 'across' } }],
])('%s', (_case, size, layout) => {
  expect(roomLayout(size)).toMatchObject(layout);
});

test.each([
  [915, 329],
  [2000, 360],
  [457, 200],
  [300, 150],
])('beside the chat at %i points wide the bar takes %i, never more than half', (w, width) => {
  expect(sideBarWidth(w)).toBe(width);
  expect(sideBarWidth(w)).toBeLessThanOrEqual(w / 2);
});
