import { SECTIONS, UPDATED } from './privacy';

test('the notice has its date and ten sections: one without heading, then nine numbered in order', () => {
  expect(UPDATED).toBe('19 Kasım 2026');
  expect(SECTIONS).toHaveLength(10);
  expect(SECTIONS[0].h).toBeUndefined();
  SECTIONS.slice(1).forEach((s, i) => expect(s.h).toMatch(new RegExp(`^${i + 1}\\. \\S`)));
});

// Paragraph and item counts of each section, in order.
test.each([
  [0, 1, 0],
  [1, 1, 0],
  [2, 0, 6],
  [3, 0, 7],
  [4, 0, 5],
  [5, 0, 2],
  [6, 1, 0],
  [7, 1, 0],
  [8, 1, 0],
  [9, 1, 0],
])('section %i has %i paragraph(s) and %i item(s)', (i, paragraphs, items) => {
  expect(SECTIONS[i].p?.length ?? 0).toBe(paragraphs);
  expect(SECTIONS[i].list?.length ?? 0).toBe(items);
});

test('requests are pointed at the report section by its own label', () => {
  const text = SECTIONS.flatMap((s) => [...(s.p ?? []), ...(s.list ?? [])]).join('\n');
  expect(text.match(/"🐞 Sorun bildir"/g)).toHaveLength(2);
});
