import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { systemClock } from '@/platform/clock';
import { fakeKvStore, fakeProtectedStore } from '../../../standins/memoryStores';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker.types';

import { testAppDeps, withAppDeps } from '../../../test/support/appDeps';

import { OverlayEditor } from './OverlayEditor';
import { SAVE_MS } from './overlayList';
import type { Overlay, Size } from './overlays';
import { useOverlayList } from './useOverlayList';

const KEY = 'raderorad:liveOverlays';
const UPRIGHT: Size = { w: 360, h: 800 };

type Options = {
  stored?: Overlay[];
  area?: Size | null;
  live?: boolean;
  pick?: () => Promise<PickedImage | null>;
  importImage?: (uri: string) => Promise<string>;
  confirmAnswer?: boolean;
};

/** The editor over the overlay list the way the go-live screen composes them, the view's property recorded. */
function setup(opts: Options = {}) {
  const secure = fakeProtectedStore(opts.stored ? { [KEY]: JSON.stringify(opts.stored) } : {});
  const kv = fakeKvStore();
  const writes = jest.spyOn(secure, 'set');
  const picker: ImagePicker = { pickImage: jest.fn(opts.pick ?? (async () => null)) };
  const importImage = jest.fn(opts.importImage ?? (async (uri: string) => `velun-image://${uri.length}`));
  const deleteImage = jest.fn(async () => undefined);
  const confirm = jest.fn(async () => opts.confirmAnswer ?? true);
  const onClose = jest.fn();
  const seen = { viewText: '', message: '' };
  let now = 1000;
  const clock = { ...systemClock, now: () => now++ };

  // The photo library, the questions and the time of new overlays, as the app hands them in.
  const deps = testAppDeps({ imagePicker: picker, dialogs: { confirm, notice: () => undefined }, clock });
  function Screen() {
    return withAppDeps(deps, <Editor />);
  }
  function Editor() {
    const [state, list] = useOverlayList({ secure, kv, clock: systemClock });
    const [message, setMessage] = useState('');
    seen.viewText = state.viewText;
    seen.message = message;
    return (
      <OverlayEditor
        overlays={list}
        area={opts.area === undefined ? UPRIGHT : opts.area}
        live={opts.live ?? false}
        message={message}
        onMessage={setMessage}
        onClose={onClose}
        importImage={importImage}
        deleteImage={deleteImage}
      />
    );
  }
  return { secure, writes, picker, importImage, deleteImage, confirm, onClose, seen, Screen };
}

async function show(s: ReturnType<typeof setup>) {
  await render(<s.Screen />);
  await act(async () => {});
}

const view = (s: ReturnType<typeof setup>): Record<string, unknown>[] => JSON.parse(s.seen.viewText);
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};

/** Where an overlay's outline box is drawn, in points. */
function expectBox(label: string, want: { left: number; top: number; width?: number }) {
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style as ViewStyle) ?? {};
  for (const [k, v] of Object.entries(want)) expect(style[k as keyof typeof want]).toBeCloseTo(v, 9);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a burst of changes is saved once, 500 ms after the last; the logo grows to the edge', async () => {
  const s = setup();
  await show(s);
  await press('➕ Büyüt');
  await press('➕ Büyüt');
  await press('➕ Büyüt');
  expect(view(s)[0]).toMatchObject({ id: 'logo', w: 19, x: 81 });
  await act(async () => {
    jest.advanceTimersByTime(SAVE_MS - 1);
  });
  expect(s.writes).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(s.writes).toHaveBeenCalledTimes(1);
  expect(JSON.parse(s.secure.data.get(KEY) ?? '[]')[0]).toMatchObject({ w: 19, x: 81 });
});

test('chips: the hidden cam is marked and dimmed; selecting it offers show, no resize, no removal', async () => {
  const s = setup();
  await show(s);
  expect(screen.getByText('🐧 VelunLive logosu')).toBeOnTheScreen();
  expect(screen.queryByText('🗑️')).toBeNull();
  expect(screen.getByText('🙈 Gizle')).toBeOnTheScreen();
  await press('🤳 İkinci kamera (kapalı)');
  expect(screen.getByText('👁️ Göster')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '➕ Büyüt' })).toBeDisabled();
  expect(screen.queryByText('🗑️')).toBeNull();
  expect(screen.queryByText('↻ Döndür')).toBeNull();

  await press('👁️ Göster');
  expect(screen.getByText('🤳 İkinci kamera')).toBeOnTheScreen();
  await press('↻ Döndür');
  await press('⇋ Ayna');
  expect(view(s)[1]).toMatchObject({ id: 'cam', on: true, rot: 1, mirror: true });
  // the cam's centre now lies below the middle: the toolbar moves to the top
  expect(screen.getByTestId('overlay-toolbar')).toHaveStyle({ top: 12 });
  await press('🐧 VelunLive logosu');
  expect(screen.getByTestId('overlay-toolbar')).toHaveStyle({ bottom: 12 });
});

test('a cancelled pick changes nothing', async () => {
  const s = setup();
  await show(s);
  const before = s.seen.viewText;
  await press('＋ Resim / logo');
  expect(s.picker.pickImage).toHaveBeenCalledTimes(1);
  expect(s.importImage).not.toHaveBeenCalled();
  expect(s.seen.viewText).toBe(before);
  expect(s.seen.message).toBe('');
});

test.each([
  ['the import fails', async () => ({ uri: 'file:///p.jpg', width: 10, height: 10 }), async () => Promise.reject(new Error('disk dolu')), 'disk dolu'],
  ['the picker fails', async () => Promise.reject(new Error('izin yok')), undefined, 'izin yok'],
])('when %s the message line says so and the list stays', async (_name, pick, importImage, reason) => {
  const s = setup({ pick, importImage });
  await show(s);
  const before = s.seen.viewText;
  await press('＋ Resim / logo');
  expect(screen.getByText(`Resim eklenemedi: ${reason}`)).toBeOnTheScreen();
  expect(s.seen.viewText).toBe(before);
  // a tap clears the message line
  await press(`Resim eklenemedi: ${reason}`);
  expect(s.seen.message).toBe('');
});

test('an image is imported, selected and, once confirmed, removed with deleteImage', async () => {
  const s = setup({
    pick: async () => ({ uri: 'file:///photo.png', width: 400, height: 200 }),
    importImage: async () => 'velun-image://42',
  });
  await show(s);
  await press('＋ Resim / logo');
  expect(s.importImage).toHaveBeenCalledWith('file:///photo.png');
  expect(view(s)[2]).toMatchObject({ id: 'img1000', type: 'image', on: true, x: 3, y: 3, w: 18, src: 'velun-image://42' });
  expect(screen.getByRole('radio', { name: '🖼️ Resim 1' })).toBeChecked();

  s.confirm.mockResolvedValueOnce(false);
  await press('🗑️');
  expect(s.confirm).toHaveBeenCalledWith('Kaldır', '"🖼️ Resim 1" yayından kaldırılsın mı?', { cancel: 'Vazgeç', ok: 'Kaldır', destructive: true });
  expect(view(s)).toHaveLength(3);
  expect(s.deleteImage).not.toHaveBeenCalled();

  await press('🗑️');
  expect(view(s)).toHaveLength(2);
  expect(s.deleteImage).toHaveBeenCalledWith('velun-image://42');
  expect(screen.getByRole('radio', { name: '🐧 VelunLive logosu' })).toBeChecked();
});

describe('donate bar', () => {
  async function typeAddress(text: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('https://…'), text);
    });
    await press('Ekle');
  }

  test.each([['https://'], ['https://bagis.ornek/ab cd'], ['http://bagis.ornek/w']])('%j is refused and the form stays', async (address) => {
    const s = setup();
    await show(s);
    await press('＋ Donate bar');
    await typeAddress(address);
    expect(screen.getByText('Donate linki https:// ile başlamalı (sitenin "OBS / tarayıcı kaynağı" linki).')).toBeOnTheScreen();
    expect(screen.getByTestId('donate-form')).toBeOnTheScreen();
    expect(view(s)).toHaveLength(2);
  });

  test('an address with the scheme in capitals is added as a box, selected, with the form closed', async () => {
    const s = setup();
    await show(s);
    await press('＋ Donate bar');
    expect(screen.getByPlaceholderText('https://…')).toHaveProp('secureTextEntry', true);
    await typeAddress('https://');
    await press('Kutu (uyarı)');
    await typeAddress('  HTTPS://bagis.ornek/widget/gizli123  ');
    expect(screen.queryByTestId('donate-form')).toBeNull();
    expect(s.seen.message).toBe('');
    expect(view(s)[2]).toMatchObject({ type: 'web', src: 'HTTPS://bagis.ornek/widget/gizli123', shape: 'box', x: 3, y: 55, w: 30, sound: true });
    expect(screen.getByRole('radio', { name: '💰 Donate 1' })).toBeChecked();
    // the address is nowhere in the editor's texts
    expect(screen.queryByText(/gizli123/)).toBeNull();

    await press('🔊 Ses açık');
    expect(screen.getByText('🔇 Ses kapalı')).toBeOnTheScreen();
    expect(view(s)[2].sound).toBe(false);
  });

  test('"Vazgeç" closes the form without adding', async () => {
    const s = setup();
    await show(s);
    await press('＋ Donate bar');
    await press('Vazgeç');
    expect(screen.queryByTestId('donate-form')).toBeNull();
    expect(view(s)).toHaveLength(2);
  });
});

describe('dragging', () => {
  const touch = async (kind: 'responderGrant' | 'responderMove' | 'responderRelease', pageX: number, pageY: number) => {
    await act(async () => {
      fireEvent(screen.getByLabelText('🐧 VelunLive logosu'), kind, { nativeEvent: { pageX, pageY } });
    });
  };

  test('moves the box and the value handed to the view, stopping at every edge', async () => {
    const s = setup();
    await show(s);
    // upright 360 × 800: the frame is 360 × 640 at y 80, the logo at 84 % × 3 %
    expectBox('🐧 VelunLive logosu', { left: 302.4, top: 99.2, width: 46.8 });
    await touch('responderGrant', 200, 200);
    await touch('responderMove', 164, 264);
    expect(view(s)[0]).toMatchObject({ x: 74, y: 13 });
    expectBox('🐧 VelunLive logosu', { left: 266.4, top: 163.2 });
    for (const [px, py, x, y] of [
      [2000, 200, 87, 3],
      [-2000, 200, 0, 3],
      [200, -2000, 84, 0],
      [200, 4000, 84, 100 - 7.3125],
    ]) {
      await touch('responderMove', px, py);
      expect(view(s)[0].x).toBeCloseTo(x, 9);
      expect(view(s)[0].y).toBeCloseTo(y, 9);
    }
    await touch('responderRelease', 0, 0);
  });

  test('a box that grew since the drag began is kept inside with its new size', async () => {
    const s = setup();
    await show(s);
    await touch('responderGrant', 100, 100);
    await press('➕ Büyüt');
    await press('➕ Büyüt');
    await touch('responderMove', 2000, 100);
    expect(view(s)[0]).toMatchObject({ w: 17, x: 83 });
  });

  test('before the area is measured there are no boxes to drag', async () => {
    const s = setup({ area: null });
    await show(s);
    expect(screen.queryByLabelText('🐧 VelunLive logosu')).toBeNull();
    expect(screen.queryByText(/Kutuyu parmağınla/)).toBeNull();
  });
});

test.each([
  ['upright, not live', UPRIGHT, false, 'Kutuyu parmağınla sürükleyerek taşı. Burada gördüğün gibi yayına gider.'],
  ['upright, live', UPRIGHT, true, 'Kutuyu parmağınla sürükleyerek taşı. Burada gördüğün gibi yayına gider (şu an yayındasın).'],
  ['sideways', { w: 800, h: 360 }, true, null],
])('hint %s', async (_name, area, live, hint) => {
  await show(setup({ area, live }));
  if (hint) expect(screen.getByText(hint)).toBeOnTheScreen();
  else expect(screen.queryByText(/Kutuyu parmağınla/)).toBeNull();
});

test('"Bitti" clears the message line and closes', async () => {
  const s = setup({ pick: async () => Promise.reject(new Error('x')) });
  await show(s);
  await press('＋ Resim / logo');
  expect(s.seen.message).not.toBe('');
  await press('Bitti');
  expect(s.seen.message).toBe('');
  expect(s.onClose).toHaveBeenCalledTimes(1);
});

test('a stored list with unsound entries shows what is sound, inside the frame', async () => {
  const s = setup({
    stored: [
      { id: 'img1', type: 'image', name: '🖼️ Resim 1', on: true, x: 500, y: -3, w: 1000, src: 'velun-image://1' },
      { id: 'x', type: 'sticker', name: '?', on: true, x: 1, y: 1, w: 1 } as unknown as Overlay,
    ],
  });
  await show(s);
  expect(view(s).map((o) => o.id)).toEqual(['img1', 'cam']);
  expect(view(s)[0]).toMatchObject({ x: 0, y: 0, w: 100 });
  expectBox('🖼️ Resim 1', { left: 0, top: 80, width: 360 });
});

test('sideways, the boxes are measured in the 16:9 frame centred in the area', async () => {
  await show(setup({ area: { w: 800, h: 360 } }));
  // the frame is 640 × 360 at x 80
  expectBox('🐧 VelunLive logosu', { left: 80 + 0.84 * 640, top: 0.03 * 360, width: 0.13 * 640 });
});

test('a stored list of 10,000 entries draws only finite boxes inside the frame', async () => {
  const stored = Array.from({ length: 10_000 }, (_, i) => ({
    id: `img${i}`,
    type: 'image',
    name: `🖼️ Resim ${i}`,
    on: true,
    x: i % 2 ? 'x' : i * 13 - 300,
    y: i * 7 - 900,
    w: i % 5 === 0 ? 0 : 1000,
    src: i % 3 ? `velun-image://${i}` : { bad: true },
  })) as unknown as Overlay[];
  const s = setup({ stored });
  await show(s);
  const boxes = screen.getAllByTestId('overlay-box');
  expect(boxes.length).toBeGreaterThan(0);
  expect(boxes.length).toBeLessThanOrEqual(100);
  for (const b of boxes) {
    const st = StyleSheet.flatten(b.props.style as ViewStyle) ?? {};
    const [left, top, width, height] = [st.left, st.top, st.width, st.height].map(Number);
    for (const v of [left, top, width, height]) expect(Number.isFinite(v)).toBe(true);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left + width).toBeLessThanOrEqual(360 + 1e-9);
    expect(top).toBeGreaterThanOrEqual(80);
    expect(top + height).toBeLessThanOrEqual(720 + 1e-9);
  }
  expect(s.seen.viewText).not.toMatch(/null|NaN/);
});

test('a selected box moves without a drag: the arrows beside it, each named, a step at a time', async () => {
  const s = setup();
  await show(s);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sola taşı' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Aşağı taşı' }));
  });
  expect(view(s)[0]).toMatchObject({ id: 'logo', x: 82, y: 5 });
  expect(screen.getByRole('radio', { name: '🐧 VelunLive logosu' })).toBeChecked();
});
