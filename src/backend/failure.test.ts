import { BackendFailure, answerFailure, backendFailure, failedWith, type FailureKind } from './failure';

test.each<[number, string, FailureKind]>([
  [400, 'yetkisiz', 'refused'],
  [500, 'bu işlem için yetkisiz', 'refused'],
  [404, 'yetkisiz', 'refused'],
  [404, '{"code":"PGRST202"}', 'notFound'],
  [429, 'çok fazla', 'tooMany'],
  [401, 'Yetkisiz', 'server'],
  [400, 'invalid input', 'server'],
  [503, '', 'server'],
])('an answer %p with %j is a failure of kind %p, its status kept', (status, body, kind) => {
  expect(answerFailure(status, body)).toMatchObject({ kind, status });
});

test('a failure is known by its kind; anything else thrown is not a backend failure', () => {
  const notFound = new BackendFailure('notFound', 404);
  expect(backendFailure(notFound)).toBe(notFound);
  expect(failedWith(notFound, 'notFound')).toBe(true);
  expect(failedWith(notFound, 'server')).toBe(false);
  expect(failedWith(new Error('Sunucu hatası (404)'), 'notFound')).toBe(false);
  expect(backendFailure('notFound')).toBeNull();
  expect(backendFailure(undefined)).toBeNull();
});

test('a failure made by another copy of the module counts by its name, kind and status', () => {
  const copy = Object.assign(new Error('backend call failed: network'), { name: 'BackendFailure', kind: 'network', status: 0 });
  expect(failedWith(copy, 'network')).toBe(true);
  expect(backendFailure(Object.assign(new Error('x'), { name: 'BackendFailure', kind: 'lost', status: 0 }))).toBeNull();
  expect(backendFailure(Object.assign(new Error('x'), { name: 'BackendFailure', kind: 'network' }))).toBeNull();
});
