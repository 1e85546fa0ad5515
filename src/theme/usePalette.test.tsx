import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { currentPalette, setCurrentPalette } from './current';
import { themeFrom, type Palette } from './palette';
import { PaletteProvider, usePalette } from './usePalette';

const PURPLE = themeFrom('#7c3aed');
const WHITE_THEME = themeFrom('#ffffff');

afterEach(() => setCurrentPalette(WHITE_THEME));

/** Notes every palette it is drawn in. */
function Drawn({ seen }: { seen: Palette[] }) {
  const p = usePalette();
  seen.push(p);
  return <Text testID="drawn">{p.bg}</Text>;
}

/** The chat screen's part: a colour, handed down and made the app's current one before paint. */
function Screen({ seen }: { seen: Palette[] }) {
  const [colour, setColour] = useState('#ffffff');
  const [open, setOpen] = useState(false);
  const palette = themeFrom(colour);
  useLayoutEffect(() => setCurrentPalette(palette), [palette]);
  return (
    <PaletteProvider palette={palette}>
      <Text
        onPress={() => {
          setColour('#7c3aed');
          setOpen(true);
        }}
      >
        aç
      </Text>
      {open && <Drawn seen={seen} />}
    </PaletteProvider>
  );
}

test('a sheet opened in the same pass as a change of colour is drawn in the new colour from its first draw', async () => {
  const seen: Palette[] = [];
  await render(<Screen seen={seen} />);
  await fireEvent.press(screen.getByText('aç'));
  expect(seen.map((p) => p.bg)).toEqual(seen.map(() => PURPLE.bg));
  expect(seen.length).toBeGreaterThan(0);
  expect(currentPalette().bg).toBe(PURPLE.bg);
});

test('outside the chat screen a screen follows the current palette as it is replaced', async () => {
  const seen: Palette[] = [];
  await render(<Drawn seen={seen} />);
  expect(screen.getByTestId('drawn')).toHaveTextContent(WHITE_THEME.bg);
  await act(async () => setCurrentPalette(PURPLE));
  expect(screen.getByTestId('drawn')).toHaveTextContent(PURPLE.bg);
});
