/**
 * The answers the screenshot scripts give the web build inside the browser: the backend's
 * procedures from a table, the release location's "latest.yml", and nothing else (every
 * other request is refused, so nothing leaves the machine).
 */
import type { Route } from 'playwright-core';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'apikey, authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** Answers a request of the web build built with backend.velun.test and release.velun.test. */
export function answerScreens(route: Route, answers: Record<string, unknown>): Promise<void> {
  const req = route.request();
  const url = new URL(req.url());
  if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  if (url.hostname === 'backend.velun.test') {
    const name = url.pathname.replace('/rest/v1/rpc/', '');
    const body = name in answers ? JSON.stringify(answers[name]) : '';
    return route.fulfill({ status: 200, headers: { ...CORS, 'content-type': 'application/json' }, body });
  }
  if (url.hostname === 'release.velun.test' && url.pathname === '/latest.yml') {
    return route.fulfill({ status: 200, headers: CORS, body: 'version: 9.9.0\npath: RaderOrad.apk\n' });
  }
  return route.abort();
}
