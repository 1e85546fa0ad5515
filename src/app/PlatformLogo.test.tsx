import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChannelBar } from '@/app/ChannelBar';
import { PaneHeader } from '@/app/panes/PaneParts';
import { INITIAL_PANE } from '@/app/panes/state';
import { createStyles } from '@/app/styles';
import { MARKS } from '@/events/logos/marks';
import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

const black = themeFrom('#111111');

test('the channel bar and the pane headers draw the platforms\' vector marks, ringed where the theme would hide them', async () => {
  await render(
    <PaletteProvider palette={black}>
      <ChannelBar
        chat={{ styles: createStyles(black) }}
        linkText=""
        onLinkChange={() => undefined}
        onLinkSubmit={() => undefined}
        onPaste={() => undefined}
      />
      <PaneHeader platform="kick" channel="kanal" pane={INITIAL_PANE} onAction={() => undefined} />
    </PaletteProvider>,
  );
  expect(screen.queryByText('T')).toBeNull();
  expect(screen.queryByText('K')).toBeNull();
  const bar = screen.getByTestId('channel-bar');
  for (const label of ['Twitch', 'Kick']) {
    const logo = within(bar).getByRole('image', { name: label });
    // The platform's own mark as a vector path, not a picture of letters.
    expect(logo.queryAll((node) => node.type === 'Image')).toHaveLength(0);
    const key = label === 'Twitch' ? 'twitch' : 'kick';
    expect(logo.queryAll((node) => node.props.d === MARKS[key].path).length).toBeGreaterThan(0);
  }
  const ringOf = (label: string, root = bar) => StyleSheet.flatten(within(root).getByRole('image', { name: label }).props.style);
  expect(ringOf('Kick')).toMatchObject({ borderWidth: 2, borderColor: '#53fc18' });
  const header = screen.getByTestId('pane-header-kick');
  expect(ringOf('Kick', header)).toMatchObject({ borderWidth: 2, borderColor: '#53fc18' });
  expect(ringOf('Twitch').borderWidth).toBe(0);
});
