/**
 * The real chat screen over the tests' dependency record, opened as on a phone: the settings
 * record is in the key-value store, and the web view probe answers with the browser agent
 * of an Android web view so the chat pages load. The chat pages are the web view stand-in's;
 * a test posts to the screen through them what the chat agent would post.
 *
 * Mocks of other features' regions stay in each test file (jest.mock only works there).
 */
import { act, render } from '@testing-library/react-native';

import type { Platform } from '@/core/channels';
import RaderOrad from '@/app/RaderOrad';
import { KEYS } from '@/app/keys';

import { testAppDeps, withAppDeps, type TestAppDeps, type TestAppOverrides } from './appDeps';
import { pages, type FakePage } from './webviewMock';

/** The browser agent an Android web view reports. */
export const WEBVIEW_UA = 'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/131.0.6778.200 Mobile Safari/537.36';

export type ChatScreenOptions = {
  /** Other stored values of the key-value store, beside the settings record. */
  values?: Record<string, string>;
  /** What the test answers or watches in place of the test record's own (the backend calls, the stores). */
  deps?: TestAppOverrides;
};

/**
 * Renders the chat screen with this settings record (and any other stored `values`), lets
 * its stores load and answers the probe. Yields the screen's dependency record.
 */
export async function openChatScreen(
  settings: Record<string, unknown>,
  { values = {}, deps: over }: ChatScreenOptions = {},
): Promise<TestAppDeps> {
  const deps = testAppDeps(over);
  for (const [name, value] of Object.entries({ ...values, [KEYS.settings.name]: JSON.stringify(settings) })) await deps.kv.set(name, value);
  await render(withAppDeps(deps, <RaderOrad />));
  await act(async () => {});
  await act(() => pages.find((p) => p.props.testID === 'ua-probe')?.post(WEBVIEW_UA));
  return deps;
}

/** The chat page of a platform; throws while the screen shows none. */
export function chatPage(platform: Platform): FakePage {
  const found = pages.find((x) => x.props.testID === `chat-page-${platform}`);
  if (!found) throw new Error('no page ' + platform);
  return found;
}

/** Posts a text from a platform's chat page to the screen. */
export async function postFromPage(platform: Platform, text: string): Promise<void> {
  await act(() => chatPage(platform).post(text));
}
