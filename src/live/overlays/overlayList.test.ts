import { fakeKvStore, fakeProtectedStore } from '../../../standins/memoryStores';

import { createOverlayList, SAVE_MS } from './overlayList';
import { DEFAULT_CAM, DEFAULT_LOGO, DEFAULT_OVERLAYS, viewOverlaysText, type Overlay } from './overlays';
import { fakeTimers, type FakeTimers } from '../../../test/support/fakeTimers';

const KEY = 'raderorad:liveOverlays';
const donate: Overlay = { id: 'web5', type: 'web', name: '💰 Donate 1', on: true, x: 3, y: 84, w: 40, src: 'https://gizli/abc', shape: 'bar' };

let clock: FakeTimers;
beforeEach(() => {
  clock = fakeTimers();
});

function setup(secureData: Record<string, string> = {}, kvData: Record<string, string> = {}) {
  const secure = fakeProtectedStore(secureData);
  const kv = fakeKvStore(kvData);
  const setSpy = jest.spyOn(secure, 'set');
  const list = createOverlayList({ secure, kv, clock });
  return { secure, kv, setSpy, list };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

test('a protected list loads with the cam forced off', async () => {
  const { list } = setup({ [KEY]: JSON.stringify([DEFAULT_LOGO, { ...DEFAULT_CAM, on: true }, donate]) });
  expect(list.getState()).toMatchObject({ list: DEFAULT_OVERLAYS, loaded: false, selected: 'logo' });
  await list.load();
  expect(list.getState().loaded).toBe(true);
  expect(list.getState().list).toEqual([DEFAULT_LOGO, DEFAULT_CAM, donate]);
  expect(list.getState().viewText).toBe(viewOverlaysText([DEFAULT_LOGO, DEFAULT_CAM, donate]));
});

test('a plain list an older installation left in the key-value store is read and moved to the protected store', async () => {
  const text = JSON.stringify([donate]);
  const { list, secure, kv } = setup({}, { [KEY]: text });
  await list.load();
  expect(list.getState().list).toEqual([donate, DEFAULT_CAM]);
  await settle();
  expect(secure.data.get(KEY)).toBe(text);
  expect(kv.data.has(KEY)).toBe(false);
});

test('a failed move keeps the plain copy until a protected save succeeds', async () => {
  const { list, secure, kv } = setup({}, { [KEY]: JSON.stringify([donate]) });
  secure.set = jest.fn().mockRejectedValueOnce(new Error('locked')).mockImplementation(async (n: string, v: string) => {
    secure.data.set(n, v);
  });
  await list.load();
  await settle();
  expect(kv.data.has(KEY)).toBe(true);
  list.update('web5', { x: 10 });
  clock.run(SAVE_MS);
  await settle();
  expect(JSON.parse(secure.data.get(KEY) ?? '[]')[0].x).toBe(10);
  expect(kv.data.has(KEY)).toBe(false);
});

test.each([
  [
    'a store that cannot be read',
    () => {
      const s = setup();
      s.secure.failWith = new Error('broken');
      return s;
    },
  ],
  ['a protected list that is not an array', () => setup({ [KEY]: '{"x":1}' }, { [KEY]: JSON.stringify([donate]) })],
])('%s leaves the default list, loaded', async (_name, make) => {
  const { list } = make();
  await list.load();
  expect(list.getState()).toMatchObject({ list: DEFAULT_OVERLAYS, loaded: true });
});

test('a burst of changes is written once, 500 ms after the last one, in the protected store only', async () => {
  const { list, setSpy, secure, kv } = setup();
  await list.load();
  for (let i = 0; i < 10; i++) {
    list.update('logo', { x: 10 + i });
    clock.run(SAVE_MS - 1);
  }
  expect(setSpy).not.toHaveBeenCalled();
  clock.run(1);
  await settle();
  expect(setSpy).toHaveBeenCalledTimes(1);
  expect(JSON.parse(secure.data.get(KEY) ?? '[]')[0].x).toBe(19);
  expect(kv.data.size).toBe(0);
});

test('changes before the list is loaded are not saved', async () => {
  const { list, setSpy } = setup();
  list.toggleCam();
  clock.run(SAVE_MS * 2);
  await settle();
  expect(setSpy).not.toHaveBeenCalled();
});

test('a failed write is ignored and the list stays', async () => {
  const { list, secure } = setup();
  await list.load();
  secure.failWith = new Error('full');
  list.update('logo', { w: 20 });
  clock.run(SAVE_MS);
  await settle();
  expect(list.getState().list[0].w).toBe(20);
});

test('closing the screen writes a pending change at once and leaves no timer behind', async () => {
  const secure = fakeProtectedStore();
  const list = createOverlayList({ secure, kv: fakeKvStore(), clock });
  await list.load();
  list.update('logo', { on: false });
  expect(clock.pending()).toBe(1);
  list.dispose();
  expect(clock.pending()).toBe(0);
  await settle();
  expect(JSON.parse(secure.data.get(KEY) ?? '[]')[0].on).toBe(false);
  list.update('logo', { on: true });
  expect(clock.pending()).toBe(0);
});

test('second camera: the toggle selects it when it turns on; a failure turns it off', async () => {
  const { list } = setup();
  await list.load();
  list.toggleCam();
  expect(list.getState().selected).toBe('cam');
  expect(list.getState().list[1].on).toBe(true);
  expect(JSON.parse(list.getState().viewText)[1].on).toBe(true);
  list.select('logo');
  list.camFailed();
  expect(list.getState().list[1].on).toBe(false);
  expect(list.getState().selected).toBe('logo');
  list.toggleCam();
  list.toggleCam();
  expect(list.getState().list[1].on).toBe(false);
});

test('adding selects the new overlay; removing selects the logo', async () => {
  const { list } = setup();
  await list.load();
  list.add(donate);
  expect(list.getState().selected).toBe('web5');
  expect(list.remove('web5')).toEqual(donate);
  expect(list.getState()).toMatchObject({ selected: 'logo', list: DEFAULT_OVERLAYS });
  expect(list.remove('web5')).toBeUndefined();
});

test('a picture the browser has no room for is left out of the stored list, and the user is told, once', async () => {
  const secure = fakeProtectedStore();
  const told: string[] = [];
  const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  // As the tab's storage does: a text longer than its room is refused.
  const room = 20_000;
  secure.set = async (n, v) => {
    if (v.length > room) throw quota;
    secure.data.set(n, v);
  };
  const list = createOverlayList({ secure, kv: fakeKvStore(), clock, onNotice: (t) => told.push(t) });
  await list.load();
  const picture = (id: string, name: string, size: number): Overlay => ({ id, type: 'image', name, on: true, x: 3, y: 3, w: 18, src: `data:image/png;base64,${'A'.repeat(size)}`, aspect: 1 });
  list.add(picture('img1', '🖼️ Resim 1', 5_000));
  list.add(picture('img2', '🖼️ Resim 2', 50_000));
  list.add(donate);
  clock.run(SAVE_MS);
  await settle();
  const stored = JSON.parse(secure.data.get(KEY) ?? '[]') as Overlay[];
  expect(stored.map((o) => o.id)).toEqual(['logo', 'cam', 'img1', 'web5']);
  expect(told).toEqual([
    'Resim tarayıcıda saklanamayacak kadar büyük: "🖼️ Resim 2" bu sekmede görünür ama sayfa yenilenince gider. Daha küçük bir resim seç.',
  ]);
  // The list on screen keeps the picture; a later save keeps what fits again without saying it twice.
  expect(list.getState().list.map((o) => o.id)).toContain('img2');
  list.update('web5', { x: 9 });
  clock.run(SAVE_MS);
  await settle();
  expect((JSON.parse(secure.data.get(KEY) ?? '[]') as Overlay[]).find((o) => o.id === 'web5')?.x).toBe(9);
  expect(told).toHaveLength(1);
});
