import {
  DEFAULT_CAM,
  DEFAULT_LOGO,
  DEFAULT_OVERLAYS,
  MAX_OVERLAYS,
  SIDEWAYS_RATIO,
  UPRIGHT_RATIO,
  donateOverlay,
  dragPosition,
  frameRatio,
  frameRect,
  hPct,
  imageOverlay,
  isCameraNotice,
  isDonateAddress,
  overlaysFromText,
  readViewOverlays,
  nudged,
  resized,
  toolbarOnTop,
  turned,
  viewOverlaysText,
  type Overlay,
} from './overlays';

const web = (shape?: string, w = 40): Overlay => ({ id: 'web1', type: 'web', name: 'w', on: true, x: 3, y: 84, w, src: 'https://a', shape });
const image = (aspect?: number): Overlay => ({ id: 'img1', type: 'image', name: 'i', on: true, x: 3, y: 3, w: 18, src: 'file:a', aspect });

describe('frame geometry', () => {
  test.each([
    ['upright 360 × 800', { w: 360, h: 800 }, UPRIGHT_RATIO, { x: 0, y: 80, width: 360, height: 640 }],
    ['sideways 800 × 360', { w: 800, h: 360 }, SIDEWAYS_RATIO, { x: 80, y: 0, width: 640, height: 360 }],
    ['square counts as sideways', { w: 400, h: 400 }, SIDEWAYS_RATIO, { x: 0, y: 87.5, width: 400, height: 225 }],
    ['not measured', { w: 0, h: 0 }, SIDEWAYS_RATIO, { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s', (_name, area, ratio, rect) => {
    expect(frameRatio(area)).toBe(ratio);
    const got = frameRect(area);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(rect[k], 9);
  });

  test('16:9 is the exact ratio', () => {
    expect(SIDEWAYS_RATIO).toBe(16 / 9);
  });
});

describe('box height', () => {
  test.each([
    ['default logo upright', DEFAULT_LOGO, UPRIGHT_RATIO, undefined, 7.3125],
    ['bar of w 40 sideways', web('bar'), SIDEWAYS_RATIO, undefined, (40 * 0.25 * 16) / 9],
    ['box of w 30 upright', web('box', 30), UPRIGHT_RATIO, undefined, 30 * 0.75 * 0.5625],
    ['unknown shape counts as bar', web('circle'), UPRIGHT_RATIO, undefined, 40 * 0.25 * 0.5625],
    ['cam without stats', DEFAULT_CAM, UPRIGHT_RATIO, undefined, 30 * 0.5625 * 0.5625],
    ['cam with camAspect 0', DEFAULT_CAM, UPRIGHT_RATIO, 0, 30 * 0.5625 * 0.5625],
    ['cam with camAspect 2 stops at 100', DEFAULT_CAM, SIDEWAYS_RATIO, 2, 100],
    ['image without aspect', image(), UPRIGHT_RATIO, undefined, 18 * 0.5625],
    ['image 2:1 tall', image(2), UPRIGHT_RATIO, undefined, 18 * 2 * 0.5625],
    ['tiny box keeps 1', { ...image(0.01), w: 4 }, UPRIGHT_RATIO, undefined, 1],
  ])('%s', (_name, o, ratio, cam, want) => {
    expect(hPct(o, ratio, cam)).toBeCloseTo(want, 9);
  });
});

describe('resize', () => {
  test('growing the default logo twice: x stays 84, then moves to 83', () => {
    const once = resized(DEFAULT_LOGO, 1, UPRIGHT_RATIO);
    expect(once).toEqual({ w: 15, x: 84, y: 3 });
    const twice = resized({ ...DEFAULT_LOGO, ...once }, 1, UPRIGHT_RATIO);
    expect(twice).toEqual({ w: 17, x: 83, y: 3 });
  });

  test.each([
    ['never below 4', { ...DEFAULT_LOGO, w: 4 }, -1 as const, 4],
    ['never above 100', { ...DEFAULT_LOGO, w: 100, x: 0 }, 1 as const, 100],
    ['shrinks by 2', DEFAULT_LOGO, -1 as const, 11],
  ])('%s', (_name, o, dir, w) => {
    expect(resized(o, dir, UPRIGHT_RATIO).w).toBe(w);
  });

  test('y is kept inside with the height of the new width', () => {
    // sideways the logo's box is w × 16/9 high; at y 80 a w of 13 (23.1 %) fits, 15 (26.7 %) does not
    const o = { ...DEFAULT_LOGO, y: 76 };
    const got = resized(o, 1, SIDEWAYS_RATIO);
    expect(got.y).toBeCloseTo(100 - (15 * 16) / 9, 9);
  });
});

describe('dragging', () => {
  const upright = frameRect({ w: 360, h: 800 });
  const start = { x: DEFAULT_LOGO.x, y: DEFAULT_LOGO.y };
  test.each([
    ['36 points left and 64 down', -36, 64, { x: 74, y: 13 }],
    ['past the right edge', 500, 0, { x: 87, y: 3 }],
    ['past the left edge', -1000, 0, { x: 0, y: 3 }],
    ['past the top edge', 0, -1000, { x: 84, y: 0 }],
    ['past the bottom edge', 0, 5000, { x: 84, y: 100 - 7.3125 }],
  ])('%s', (_name, dx, dy, want) => {
    const got = dragPosition(start, dx, dy, DEFAULT_LOGO, upright, UPRIGHT_RATIO);
    expect(got?.x).toBeCloseTo(want.x, 9);
    expect(got?.y).toBeCloseTo(want.y, 9);
  });

  test('uses the overlay size it is given, not the one at the start', () => {
    const bigger = { ...DEFAULT_LOGO, w: 30 };
    expect(dragPosition(start, 500, 0, bigger, upright, UPRIGHT_RATIO)?.x).toBe(70);
  });

  test.each([
    ['a frame not yet measured', { x: 0, y: 0, width: 0, height: 0 }, 10],
    ['a frame with no height', { x: 0, y: 0, width: 360, height: 0 }, 10],
    ['a travel that is not a number', upright, NaN],
  ])('does nothing with %s', (_name, frame, dx) => {
    expect(dragPosition(start, dx, 10, DEFAULT_LOGO, frame, UPRIGHT_RATIO)).toBeNull();
  });
});

test.each([
  ['hidden overlay', { ...DEFAULT_CAM, on: false }, false],
  ['logo at the top', DEFAULT_LOGO, false],
  ['cam centre below the middle', { ...DEFAULT_CAM, on: true }, true],
  ['centre exactly at the middle', { ...DEFAULT_LOGO, y: 50 - 7.3125 / 2 }, false],
  ['nothing selected', undefined, false],
])('toolbar on top: %s', (_name, o, want) => {
  expect(toolbarOnTop(o, UPRIGHT_RATIO)).toBe(want);
});

test('turning goes round in quarter turns, absent counting as 0', () => {
  expect(turned({ ...DEFAULT_CAM, rot: undefined }).rot).toBe(1);
  expect(turned({ ...DEFAULT_CAM, rot: 3 }).rot).toBe(0);
});

describe('the form handed to the view', () => {
  test('default list: exactly its fields, with defaults for the logo and the stored values of the cam', () => {
    expect(JSON.parse(viewOverlaysText(DEFAULT_OVERLAYS))).toEqual([
      { id: 'logo', type: 'logo', on: true, x: 84, y: 3, w: 13, src: '', shape: 'bar', sound: true, rot: 0, mirror: false },
      { id: 'cam', type: 'cam', on: false, x: 66, y: 60, w: 30, src: '', shape: 'bar', sound: true, rot: 0, mirror: false },
    ]);
    const turnedCam = { ...DEFAULT_CAM, rot: 3, mirror: true };
    expect(JSON.parse(viewOverlaysText([turnedCam]))[0]).toMatchObject({ rot: 3, mirror: true });
  });

  test('name and aspect stay behind; sound is false only when stored false', () => {
    const list: Overlay[] = [image(1.5), { ...web('box'), sound: false }, { ...web(), id: 'web2', sound: undefined }];
    const form = JSON.parse(viewOverlaysText(list));
    expect(Object.keys(form[0]).sort()).toEqual(['id', 'mirror', 'on', 'rot', 'shape', 'sound', 'src', 'type', 'w', 'x', 'y']);
    expect(form.map((o: { sound: boolean }) => o.sound)).toEqual([true, false, true]);
    expect(form[1]).toMatchObject({ shape: 'box', src: 'https://a' });
  });
});

describe('reading a stored list', () => {
  const stored = (v: unknown) => overlaysFromText(JSON.stringify(v));

  test.each([
    ['nothing stored', null],
    ['an empty array', '[]'],
    ['an object', '{"id":"logo"}'],
    ['a number', '42'],
    ['text that is not JSON', '[{oops'],
    ['an array of nothing sound', JSON.stringify([1, 'a', null, { type: 'star' }])],
  ])('%s leaves the default list', (_name, text) => {
    expect(overlaysFromText(text)).toEqual(DEFAULT_OVERLAYS);
  });

  test('a list without cam gets the default cam appended; a cam that was on comes back off', () => {
    expect(stored([DEFAULT_LOGO])).toEqual([DEFAULT_LOGO, DEFAULT_CAM]);
    const cam = { ...DEFAULT_CAM, on: true, rot: 2, mirror: true };
    expect(stored([cam, DEFAULT_LOGO])).toEqual([{ ...cam, on: false }, DEFAULT_LOGO]);
  });

  test('sound entries stay, in order, when others are unsound', () => {
    const good = image(1.5);
    const got = stored([
      { ...DEFAULT_LOGO, type: 'sticker' },
      { ...good, id: 'img2', x: undefined },
      { ...good, id: 'img3', y: '10' },
      { ...good, id: 'img4', w: null },
      { ...good, id: 'img5', x: 'NaN' },
      good,
      { ...good, name: 'second copy of the same id' },
      { ...web(), src: 42 },
      { ...DEFAULT_CAM, id: 'cam2' },
      DEFAULT_LOGO,
    ]);
    expect(got.map((o) => o.id)).toEqual(['img1', 'web1', 'logo', 'cam']);
    expect(got[0]).toEqual(good);
    expect(got[1].src).toBeUndefined();
    expect(JSON.parse(viewOverlaysText(got))[1].src).toBe('');
  });

  test.each([
    ['w of 0', { w: 0 }, { w: 4 }],
    ['w of 1000', { w: 1000, x: 50 }, { w: 100, x: 0 }],
    ['x past the right edge', { x: 95 }, { x: 87 }],
    ['negative y', { y: -20 }, { y: 0 }],
    ['y past the bottom', { y: 400 }, { y: 100 - 7.3125 }],
  ])('%s is brought back inside the frame', (_name, fields, want) => {
    expect(stored([{ ...DEFAULT_LOGO, ...fields }])[0]).toMatchObject(want);
  });

  test.each<[string, unknown[], Partial<Overlay>]>([
    ['an unreadable logo entry (w null)', [{ ...DEFAULT_LOGO, w: null }, image()], DEFAULT_LOGO],
    ['a logo entry whose x is not a number', [image(), { ...DEFAULT_LOGO, x: 'sağ' }], DEFAULT_LOGO],
    ['a logo entry of another type', [{ ...DEFAULT_LOGO, type: 'image' }, image()], DEFAULT_LOGO],
    [
      'a sound logo entry past the 100th',
      [...Array.from({ length: MAX_OVERLAYS + 5 }, (_, i) => ({ ...image(), id: `img${i}` })), { ...DEFAULT_LOGO, x: 10 }],
      { ...DEFAULT_LOGO, x: 10 },
    ],
  ])('the logo comes back: %s', (_name, list, logo) => {
    const got = stored(list);
    expect(got[0]).toEqual(logo);
    expect(got.filter((o) => o.type === 'logo')).toHaveLength(1);
    expect(got.at(-1)).toEqual(DEFAULT_CAM);
    expect(got.length).toBeLessThanOrEqual(MAX_OVERLAYS + 1);
  });

  test.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['JavaScript: in capitals', 'JavaScript:fetch("//x")'],
    ['a data address', 'data:text/html,<script>1</script>'],
    ['plain http', 'http://bagis.ornek/w'],
    ['https with a blank', 'https://bagis.ornek/a b'],
  ])('a stored web overlay with a %s source is dropped on read', (_name, src) => {
    const got = stored([DEFAULT_LOGO, { ...web(), src }, { ...web(), id: 'web2', src: 'https://bagis.ornek/w' }]);
    expect(got.map((o) => o.id)).toEqual(['logo', 'web2', 'cam']);
    expect(viewOverlaysText(got)).not.toContain(src);
  });

  test('optional fields of the wrong kind are dropped or made whole', () => {
    const cam = stored([{ ...DEFAULT_CAM, rot: 7.4, mirror: 'yes', on: 'true' }]).find((o) => o.id === 'cam');
    expect(cam).toMatchObject({ rot: 3, mirror: false, on: false });
    const img = stored([{ ...image(), aspect: -1, name: 5 }]).find((o) => o.type === 'image') as Overlay;
    expect(img.aspect).toBeUndefined();
    expect(img.name).toBe('🖼️ Resim');
    const w = stored([{ ...web(), shape: 3, sound: 'no' }]).find((o) => o.type === 'web') as Overlay;
    expect(w.shape).toBeUndefined();
    expect(w.sound).toBeUndefined();
  });

  test('10,000 entries load at most the first overlays, all within range', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...image(1), id: `img${i}`, x: i * 7 - 500, y: i % 3 ? 'x' : i, w: i }));
    const got = stored(many);
    expect(got.length).toBeLessThanOrEqual(MAX_OVERLAYS + 1);
    expect(got[got.length - 1]).toEqual(DEFAULT_CAM);
    for (const ratio of [UPRIGHT_RATIO, SIDEWAYS_RATIO]) {
      for (const o of got) {
        for (const v of [o.x, o.y, o.w, hPct(o, ratio)]) expect(Number.isFinite(v)).toBe(true);
        expect(o.w).toBeGreaterThanOrEqual(4);
        expect(o.x).toBeGreaterThanOrEqual(0);
        expect(o.x + o.w).toBeLessThanOrEqual(100);
        expect(o.y).toBeGreaterThanOrEqual(0);
        expect(o.y).toBeLessThanOrEqual(100);
      }
    }
    expect(viewOverlaysText(got)).not.toMatch(/null|NaN/);
  });
});

test.each([
  ['https://', false],
  ['  https://  ', false],
  ['https://ornek.com/widget?id=1', true],
  ['  https://ornek.com/w  ', true],
  ['HTTPS://ornek.com/w', true],
  ['HtTpS://x', true],
  ['https://ornek.com/a b', false],
  ['https://ornek.com/a\tb', false],
  ['http://ornek.com/w', false],
  ['ornek.com/w', false],
  ['', false],
])('donate address %j → %s', (address, ok) => {
  expect(isDonateAddress(address)).toBe(ok);
});

test('added overlays number themselves by their kind and take their shape row', () => {
  const list: Overlay[] = [...DEFAULT_OVERLAYS, image(), web()];
  expect(donateOverlay(list, ' https://a/b ', 'box', 1000)).toEqual({
    id: 'web1000', type: 'web', name: '💰 Donate 2', on: true, x: 3, y: 55, w: 30, src: 'https://a/b', shape: 'box',
  });
  expect(donateOverlay(list, 'https://a', 'hexagon', 1).shape).toBe('bar');
  expect(imageOverlay(list, 'velun://1', 1080, 540, 7)).toEqual({
    id: 'img7', type: 'image', name: '🖼️ Resim 2', on: true, x: 3, y: 3, w: 18, src: 'velun://1', aspect: 0.5,
  });
  expect(imageOverlay(list, 'a', 0, 540, 7).aspect).toBe(1);
  expect(imageOverlay(list, 'a', undefined, 540, 7).aspect).toBe(1);
});

test.each([
  ['İkinci kamera durdu', true],
  ['KAMERA açılamadı', true],
  ['Bağlantı koptu', false],
])('view notice %j means the second camera stopped: %s', (message, want) => {
  expect(isCameraNotice(message)).toBe(want);
});

test('the stand-in view reads back the form it is handed and skips what is not in it', () => {
  const list: Overlay[] = [...DEFAULT_OVERLAYS, { ...web('box'), sound: false }];
  expect(readViewOverlays(viewOverlaysText(list))).toEqual(JSON.parse(viewOverlaysText(list)));
  expect(readViewOverlays('not json')).toEqual([]);
  expect(readViewOverlays('{"id":"logo"}')).toEqual([]);
  expect(readViewOverlays('[null, {"id":"a","type":"logo","x":"1","y":0,"w":1}, {"id":"b","type":"web","x":1,"y":2,"w":3}]')).toEqual([
    { id: 'b', type: 'web', on: false, x: 1, y: 2, w: 3, src: '', shape: 'bar', sound: true, rot: 0, mirror: false },
  ]);
});

describe('nudge (the arrows beside a selected box)', () => {
  test.each([
    ['left by 2', DEFAULT_LOGO, -1, 0, { x: 82, y: 3 }],
    ['up by 2', DEFAULT_LOGO, 0, -1, { x: 84, y: 1 }],
    ['never past the right edge', { ...DEFAULT_LOGO, x: 86 }, 1, 0, { x: 87, y: 3 }],
    ['never above the top', { ...DEFAULT_LOGO, y: 1 }, 0, -1, { x: 84, y: 0 }],
  ] as const)('%s', (_name, o, dx, dy, want) => {
    expect(nudged(o, dx, dy, UPRIGHT_RATIO)).toEqual(want);
  });
});
