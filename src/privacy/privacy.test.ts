import { SECTIONS } from './privacy';

test('requests are pointed at the report section by its own label', () => {
  const text = SECTIONS.flatMap((s) => [...(s.p ?? []), ...(s.list ?? [])]).join('\n');
  expect(text.match(/"🐞 Sorun bildir"/g)).toHaveLength(2);
});
