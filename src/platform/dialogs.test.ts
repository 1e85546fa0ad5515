import { Alert, type AlertButton } from 'react-native';

import { dialogs } from './dialogs';

type Shown = { title: string; message?: string; buttons: AlertButton[]; onDismiss?: () => void };

function capture(): Shown[] {
  const shown: Shown[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({ title: title ?? '', message: message ?? undefined, buttons: buttons ?? [], onDismiss: options?.onDismiss });
  });
  return shown;
}

afterEach(() => jest.restoreAllMocks());

test.each<[string, boolean, (s: Shown) => void]>([
  ['the confirming button', true, (s) => s.buttons[1].onPress?.()],
  ['"Vazgeç"', false, (s) => s.buttons[0].onPress?.()],
  ['dismissing the alert', false, (s) => s.onDismiss?.()],
])('a question answered with %s yields %p', async (_, yes, answer) => {
  const shown = capture();
  const result = dialogs.confirm('Ban', "troll Kick'te banlansın mı?", { cancel: 'Vazgeç', ok: 'Banla', destructive: true });
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ title: 'Ban', message: "troll Kick'te banlansın mı?" });
  expect(shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['Vazgeç', 'cancel'],
    ['Banla', 'destructive'],
  ]);
  answer(shown[0]);
  await expect(result).resolves.toBe(yes);
});
