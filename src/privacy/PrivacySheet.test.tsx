import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { SECTIONS } from './privacy';
import { PrivacySheet } from './PrivacySheet';

import { host } from '../../test/support/host';

test('shows the date line, then every section, in the palette; only "✕" and back close it', async () => {
  const onClose = jest.fn();
  const palette = themeFrom('#1e6fd9');
  await render(
    <PaletteProvider palette={palette}>
      <PrivacySheet onClose={onClose} />
    </PaletteProvider>,
  );

  expect(StyleSheet.flatten(screen.getByTestId('privacy-card').props.style).backgroundColor).toBe(palette.panel);
  expect(screen.getByText('Son güncelleme: 19 Kasım 2026')).toBeTruthy();
  expect(screen.getByText('9. Değişiklikler')).toBeTruthy();
  // The header sits outside the scrolling column, so it stays in place.
  expect(within(screen.getByTestId('privacy-scroll')).queryByText('🔒 Gizlilik')).toBeNull();

  await fireEvent.press(screen.getByText('Son güncelleme: 19 Kasım 2026'));
  expect(onClose).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('✕'));
  await fireEvent(host('Modal'), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('a section without heading follows the date closely; paragraphs come before items', async () => {
  await render(
    <PrivacySheet
      onClose={jest.fn()}
      sections={[{ p: ['giriş'] }, { h: '1. Başlık', p: ['paragraf'], list: ['madde'] }]}
    />,
  );
  const scroll = screen.getByTestId('privacy-scroll');
  const texts = within(scroll)
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .flat()
    .join('|');
  expect(texts).toBe('Son güncelleme: 19 Kasım 2026|giriş|1. Başlık|paragraf|•|madde');
  const gap = (text: string) => StyleSheet.flatten(screen.getByText(text).parent?.props.style).marginTop;
  expect(gap('giriş')).toBeLessThan(gap('1. Başlık'));
});

test('the notice reads in order: the date, the opening words, then nine numbered sections, each paragraph and each item with its bullet', async () => {
  await render(<PrivacySheet onClose={jest.fn()} />);
  const shown = within(screen.getByTestId('privacy-scroll'))
    .getAllByText(/.+/)
    .map((t) => [t.props.children].flat().join(''));
  expect(shown[0]).toBe('Son güncelleme: 19 Kasım 2026');
  expect(shown[1]).toMatch(/^VelunLive, Twitch ve Kick sohbetlerini/);
  expect(shown.filter((t) => /^\d+\. /.test(t))).toEqual([
    '1. Veri sorumlusu ve iletişim',
    '2. Toplanan veriler',
    '3. Toplanmayan veriler',
    '4. Verilerin saklandığı yer ve paylaşılması',
    '5. Saklama süresi',
    '6. Hukuki sebepler',
    '7. Hakların',
    '8. Çocuklar',
    '9. Değişiklikler',
  ]);
  // Nothing of the notice is left out or shown twice.
  const notice = SECTIONS.flatMap((s) => [...(s.h === undefined ? [] : [s.h]), ...(s.p ?? []), ...(s.list ?? []).flatMap((item) => ['•', item])]);
  expect(shown.slice(1)).toEqual(notice);
});

// Each section as the sheet draws it: its heading, then its paragraphs, then its items, each after a bullet.
test.each(SECTIONS.map((s, i) => [i, s.h ?? '(opening words)', s] as const))('section %i, %s, is shown whole', async (_i, _name, section) => {
  await render(<PrivacySheet onClose={jest.fn()} sections={[section]} />);
  const shown = within(screen.getByTestId('privacy-scroll'))
    .getAllByText(/.+/)
    .map((t) => [t.props.children].flat().join(''));
  const want = [
    ...(section.h === undefined ? [] : [section.h]),
    ...(section.p ?? []),
    ...(section.list ?? []).flatMap((item) => ['•', item]),
  ];
  expect(want.length).toBeGreaterThan(section.h === undefined ? 0 : 1);
  expect(shown).toEqual(['Son güncelleme: 19 Kasım 2026', ...want]);
});
