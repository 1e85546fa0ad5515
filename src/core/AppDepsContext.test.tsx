import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeDevice } from '../../test/support/fakes';

import { testAppDeps, withAppDeps } from '../../test/support/appDeps';
import { useAppDeps } from './AppDepsContext';

function OsVersion() {
  return <Text>{'os ' + useAppDeps().device.osVersion}</Text>;
}

test('a screen reads the record of the nearest provider', async () => {
  await render(withAppDeps(testAppDeps({ device: fakeDevice({ osVersion: '35' }) }), <OsVersion />));
  expect(screen.getByText('os 35')).toBeTruthy();
});

test('a screen drawn outside any provider fails at once, naming the missing provider', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<OsVersion />)).rejects.toThrow('useAppDeps: no AppDepsProvider above this screen');
  jest.restoreAllMocks();
});
