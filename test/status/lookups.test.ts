import { randomBytes } from 'node:crypto';

import { fetchLatestVersion, storeVersion, VERSION_FILE_MAX, type LookupContext } from '@/app/status/version';

import { until } from '../../scripts/until';

import { deadAddress, startReleaseServer, text, type ReleaseServer } from '../support/releaseServer';

let srv: ReleaseServer;
beforeAll(async () => {
  srv = await startReleaseServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  srv.routes.clear();
  srv.requests.length = 0;
});

const NOW = 1_766_000_000_000;

function ctx(over: Partial<LookupContext['release']> = {}): LookupContext {
  return {
    get: (url) => fetch(url),
    now: () => NOW,
    release: {
      releaseUrl: srv.base + '/rel',
      storeVersionUrl: srv.base + '/store/version.json',
      appStoreLookup: srv.base + '/lookup',
      appStoreId: '6400000001',
      ...over,
    },
  };
}

describe('fetchLatestVersion over HTTP', () => {
  test.each([
    ['unquoted', 'version: 1.4.0\nfiles:\n  - url: RaderOrad.apk\n', '1.4.0'],
    ['single-quoted', "version: '1.4.0'\n", '1.4.0'],
    ['double-quoted after other lines', 'path: RaderOrad.apk\nversion: "2.10.3"\n', '2.10.3'],
    ['without a version line', 'path: RaderOrad.apk\nsha512: abc==\n', null],
    ['empty', '', null],
  ])('a %s file gives %j', async (_, body, version) => {
    srv.routes.set('/rel/latest.yml', text(body));
    await expect(fetchLatestVersion(ctx())).resolves.toBe(version);
    expect(srv.requests).toEqual([`/rel/latest.yml?t=${NOW}`]);
  });

  test.each([404, 500, 302])('a status of %i gives none', async (status) => {
    srv.routes.set('/rel/latest.yml', text('version: 9.9.9', status));
    await expect(fetchLatestVersion(ctx())).resolves.toBeNull();
  });

  test('binary data gives none', async () => {
    srv.routes.set('/rel/latest.yml', text(Buffer.concat([randomBytes(4096), Buffer.from([0, 0xff, 0xfe])])));
    await expect(fetchLatestVersion(ctx())).resolves.toBeNull();
  });

  test('a huge file is read only up to the limit, and the answer is left unread', async () => {
    let sent = 0;
    let aborted = false;
    srv.routes.set('/rel/latest.yml', (req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.on('close', () => (aborted = !res.writableFinished));
      const chunk = Buffer.alloc(64 * 1024, 'a');
      res.write('version: 3.1.4\n');
      const pump = () => {
        while (sent < 64 * 1024 * 1024) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    await expect(fetchLatestVersion(ctx())).resolves.toBe('3.1.4');
    // The server sees the connection go once the reader has stopped.
    await until('the connection gone', () => aborted, Boolean, 3000);
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  test('a version line beyond the limit is never reached', async () => {
    srv.routes.set('/rel/latest.yml', text('#'.repeat(VERSION_FILE_MAX) + '\nversion: 1.0.0\n'));
    await expect(fetchLatestVersion(ctx())).resolves.toBeNull();
  });

  test('an unreachable location fails the call; an unset one fails without a request', async () => {
    await expect(fetchLatestVersion(ctx({ releaseUrl: await deadAddress() }))).rejects.toThrow();
    await expect(fetchLatestVersion(ctx({ releaseUrl: '' }))).rejects.toThrow();
    expect(srv.requests).toEqual([]);
  });
});

describe('storeVersion over HTTP', () => {
  test.each([
    ['a version text', '{"play":"1.5.0"}', '1.5.0'],
    ['a version number', '{"play":15}', '15'],
    ['an empty field', '{"play":""}', null],
    ['no field', '{"ios":"1.5.0"}', null],
    ['a list', '["1.5.0"]', null],
    ['text that is not JSON', 'play: 1.5.0', null],
    ['an HTML error page', '<html><body>502</body></html>', null],
    ['nothing', '', null],
  ])('a store file with %s gives %j', async (_, body, version) => {
    srv.routes.set('/store/version.json', text(body, 200, 'application/json'));
    await expect(storeVersion('android', ctx())).resolves.toBe(version);
    expect(srv.requests).toEqual([`/store/version.json?t=${NOW}`]);
  });

  test('a failed answer or an unreachable file gives none', async () => {
    srv.routes.set('/store/version.json', text('{"play":"1.5.0"}', 503));
    await expect(storeVersion('android', ctx())).resolves.toBeNull();
    await expect(storeVersion('android', ctx({ storeVersionUrl: (await deadAddress()) + '/v.json' }))).resolves.toBeNull();
  });

  test('"ios" asks the App Store lookup with the id and country "tr"', async () => {
    srv.routes.set('/lookup', text('{"resultCount":1,"results":[{"version":"1.6.2","trackId":6400000001}]}'));
    await expect(storeVersion('ios', ctx())).resolves.toBe('1.6.2');
    expect(srv.requests).toEqual([`/lookup?id=6400000001&country=tr&t=${NOW}`]);

    srv.routes.set('/lookup', text('{"resultCount":0,"results":[]}'));
    await expect(storeVersion('ios', ctx())).resolves.toBeNull();
  });
});
