import { showAlert } from './alerts.web';
import { dialogs } from './dialogs';

// The dialogs over the browser build's alerts, as the web bundle resolves them.
jest.mock('./alerts', () => jest.requireActual('./alerts.web'));

const g = globalThis as unknown as { alert?: unknown; confirm?: unknown };
const shown: string[] = [];
let answer = true;

beforeEach(() => {
  shown.length = 0;
  g.alert = (text: string) => void shown.push('alert:' + text);
  g.confirm = (text: string) => {
    shown.push('confirm:' + text);
    return answer;
  };
});
afterEach(() => {
  delete g.alert;
  delete g.confirm;
});

test.each([
  [true, 'Temizle'],
  [false, 'Vazgeç'],
])('a question is a confirmation box; OK %p runs "%s"', (ok, pressed) => {
  answer = ok;
  const ran: string[] = [];
  showAlert('Temizle', 'Etkinlik listesi temizlensin mi?', [
    { text: 'Vazgeç', style: 'cancel', onPress: () => ran.push('Vazgeç') },
    { text: 'Temizle', style: 'destructive', onPress: () => ran.push('Temizle') },
  ]);
  expect(shown).toEqual(['confirm:Temizle\n\nEtkinlik listesi temizlensin mi?']);
  expect(ran).toEqual([pressed]);
});

test('a notice is an alert box, and its one button runs after it', () => {
  const ran: string[] = [];
  showAlert('Güncelleme', 'Uygulama güncel ✓', [{ text: 'Tamam', onPress: () => ran.push('Tamam') }]);
  showAlert('Kick', 'Kanal bulunamadı. Linki kontrol et.');
  expect(shown).toEqual(['alert:Güncelleme\n\nUygulama güncel ✓', 'alert:Kick\n\nKanal bulunamadı. Linki kontrol et.']);
  expect(ran).toEqual(['Tamam']);
});

test.each([
  [true, true],
  [false, false],
])("the app's yes/no question is the browser's confirmation box: OK %p yields %p", async (ok, yes) => {
  answer = ok;
  const result = dialogs.confirm('Silinsin mi?', 'Bu sorun silinecek.', { cancel: 'Vazgeç', ok: 'Sil', destructive: true });
  await expect(result).resolves.toBe(yes);
  expect(shown).toEqual(['confirm:Silinsin mi?\n\nBu sorun silinecek.']);
});
