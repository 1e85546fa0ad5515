import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themeFrom } from './palette';
import { PaletteProvider } from './usePalette';
import { wheelName } from './presets';
import { ThemePicker } from './ThemePicker';

import { WHEEL_SAMPLES } from '../../test/support/wheelSamples';

/** Stands in for the chat screen: keeps the colour, hands its palette down, recolours the screen behind the picker. */
function Host({ initial = '#ffffff', onPick = jest.fn(), onClose = jest.fn() }) {
  const [colour, setColour] = useState(initial);
  const palette = themeFrom(colour);
  return (
    <PaletteProvider palette={palette}>
      <View testID="behind" style={{ flex: 1, backgroundColor: palette.bg }}>
        <Text>arka plan</Text>
        <ThemePicker
          current={colour}
          onPick={(c) => {
            onPick(c);
            setColour(c);
          }}
          onClose={onClose}
        />
      </View>
    </PaletteProvider>
  );
}

const bg = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
const selected = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;

test('a preset pick recolours everything at once and the picker stays open with the mark moved', async () => {
  const onPick = jest.fn();
  await render(<Host onPick={onPick} />);
  expect(selected('Beyaz')).toBe(true);
  expect(bg('behind')).toBe(themeFrom('#ffffff').bg);

  await fireEvent.press(screen.getByLabelText('Mor'));

  expect(onPick).toHaveBeenCalledWith('#7c3aed');
  expect(bg('behind')).toBe('#2e0a6b');
  expect(bg('theme-card')).toBe('#3e0d91');
  expect(selected('Mor')).toBe(true);
  expect(selected('Beyaz')).toBe(false);
  expect(screen.getByTestId('theme-code').props.value).toBe('#7c3aed');
  expect(screen.getByText('🎨 Renk teması')).toBeTruthy();
});

test('the picker offers fifteen named colours, white to black, then a wheel of 36 distinct hues; a wheel colour applies', async () => {
  const onPick = jest.fn();
  await render(<Host onPick={onPick} />);
  const offered = screen.getAllByTestId(/^ring /).map((r) => String(r.props.testID).slice('ring '.length));
  expect(offered.slice(0, 15)).toEqual([
    'Beyaz', 'Turkuaz', 'Mavi', 'Lacivert', 'Mor', 'Pembe', 'Kırmızı', 'Turuncu',
    'Hardal', 'Yeşil', 'Zümrüt', 'Kahve', 'Gri', 'Gece', 'Siyah',
  ]);
  const wheel = offered.slice(15);
  expect(new Set(wheel).size).toBe(36);
  expect(wheel).toHaveLength(36);
  await fireEvent.press(screen.getByLabelText(wheelName(wheel[24])));
  expect(onPick).toHaveBeenCalledWith(wheel[24]);
  expect(selected(wheelName(wheel[24]))).toBe(true);
});

test.each(WHEEL_SAMPLES)('wheel swatch %i shows %s in its own theme and applies it', async (i, code) => {
  const onPick = jest.fn();
  await render(<Host onPick={onPick} />);
  const wheel = screen.getAllByTestId(/^ring #/);
  expect(wheel[i].props.testID).toBe('ring ' + code);
  const swatch = screen.getByLabelText(wheelName(code));
  expect(StyleSheet.flatten(swatch.props.style).backgroundColor).toBe(themeFrom(code).panel);
  await fireEvent.press(swatch);
  expect(onPick).toHaveBeenCalledWith(code);
});

test('each swatch is filled with the panel colour of its own theme and names it in its text colour', async () => {
  await render(<Host />);
  const mavi = screen.getByLabelText('Mavi');
  expect(StyleSheet.flatten(mavi.props.style).backgroundColor).toBe('#13478b');
  expect(StyleSheet.flatten(screen.getByText('Mavi').props.style).color).toBe('#ffffff');
  expect(StyleSheet.flatten(screen.getByText('Beyaz').props.style).color).toBe('#111827');
  // A wheel swatch shows no name; red's theme panel is a deep red.
  expect(StyleSheet.flatten(screen.getByLabelText('Parlak kırmızı').props.style).backgroundColor).toBe(
    themeFrom('#f20d0d').panel,
  );
});

test.each([
  ['#FFF', '#ffffff'],
  ['abc', '#aabbcc'],
])('typing %s and pressing "Uygula" applies %s', async (typed, code) => {
  const onPick = jest.fn();
  await render(<Host initial="#1e6fd9" onPick={onPick} />);
  await fireEvent.changeText(screen.getByTestId('theme-code'), typed);
  await fireEvent.press(screen.getByText('Uygula'));
  expect(onPick).toHaveBeenCalledWith(code);
  expect(screen.getByTestId('theme-code').props.value).toBe(code);
});

test('an invalid code marks the field red, picks nothing, and any edit clears the mark', async () => {
  const onPick = jest.fn();
  await render(<Host initial="#1e6fd9" onPick={onPick} />);
  const field = () => screen.getByTestId('theme-code');
  await fireEvent.changeText(field(), '#12345');
  expect(bg('theme-preview')).toBeUndefined();
  await fireEvent(field(), 'submitEditing');
  expect(onPick).not.toHaveBeenCalled();
  expect(StyleSheet.flatten(field().props.style).borderColor).toBe('#dc2626');
  expect(selected('Mavi')).toBe(true);

  await fireEvent.changeText(field(), '#123456');
  expect(StyleSheet.flatten(field().props.style).borderColor).not.toBe('#dc2626');
  expect(bg('theme-preview')).toBe('#123456');
});

test('a typed colour that matches no swatch marks none; the reset brings white back', async () => {
  const onPick = jest.fn();
  await render(<Host initial="#1e6fd9" onPick={onPick} />);
  await fireEvent.changeText(screen.getByTestId('theme-code'), '#123456');
  await fireEvent.press(screen.getByText('Uygula'));
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);

  await fireEvent.press(screen.getByText('↺ Varsayılan (Beyaz)'));
  expect(onPick).toHaveBeenLastCalledWith('#ffffff');
  expect(selected('Beyaz')).toBe(true);
  expect(screen.getByTestId('theme-code').props.value).toBe('#ffffff');
});

test('the backdrop and "✕" close; a tap on the dialog does not', async () => {
  const onClose = jest.fn();
  await render(<Host onClose={onClose} />);
  await fireEvent.press(screen.getByTestId('theme-card'));
  expect(onClose).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('✕'));
  await fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

const border = (label: string) => {
  const st = StyleSheet.flatten(screen.getByLabelText(label).props.style);
  return [st.borderWidth, st.borderColor];
};
const ring = (label: string) => StyleSheet.flatten(screen.getByTestId('ring ' + label).props.style).borderColor;

test.each([
  // A light card would hide the white mark, so a ring in the text colour goes round it.
  ['#ffffff', 'Beyaz', 'Mavi', '#111827'],
  ['#1e6fd9', 'Mavi', 'Beyaz', 'transparent'],
])('with the colour %s, "%s" carries the 3-point white mark and "%s" the faint one', async (colour, markedName, other, outer) => {
  await render(<Host initial={colour} />);
  expect(border(markedName)).toEqual([3, '#ffffff']);
  // The faint one's outline is the muted text colour, which stands out from the card.
  expect(border(other)).toEqual([1, themeFrom(colour).muted]);
  expect(ring(markedName)).toBe(outer);
  expect(ring(other)).toBe('transparent');
});

test('every swatch is a radio named by its colour in Turkish, in one of two groups; the picked one is checked', async () => {
  await render(<Host initial="#1e6fd9" />);
  const radios = screen.getAllByRole('radio');
  const names = radios.map((r) => String(r.props.accessibilityLabel));
  expect(names).toHaveLength(15 + 36);
  expect(new Set(names).size).toBe(names.length);
  expect(names.filter((n) => n.startsWith('#'))).toEqual([]);
  expect(radios.filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel)).toEqual(['Mavi']);
  expect(screen.getByLabelText('Hazır renkler').props.role).toBe('radiogroup');
  expect(screen.getByLabelText('Tüm renkler').props.role).toBe('radiogroup');
});
