/*
 * Checks when the browser build shows its note: not for an empty list or for framed loopback
 * pages, but as soon as one address in the list cannot be framed.
 */
import { PANEL_PAGES_NOTE, panelPagesNote } from './PanelPage.web';

const STANDIN_TWITCH = 'http://twitch.localhost:41234/popout/yayinci/chat';
const STANDIN_KICK = 'http://kick.localhost:41235/popout/yayinci/chat';

// The mixed case shows that one framed page does not silence the note for another.
test.each([
  ['no hidden pages', [], ''],
  ['the local stand-ins, which are framed', [STANDIN_TWITCH, STANDIN_KICK], ''],
  ["a platform's own site", ['https://www.twitch.tv/popout/yayinci/chat'], PANEL_PAGES_NOTE],
  ['a stand-in beside a real site', [STANDIN_TWITCH, 'https://kick.com/popout/yayinci/chat'], PANEL_PAGES_NOTE],
  ['a plain-http page off the machine', ['http://kick.example/popout/yayinci/chat'], PANEL_PAGES_NOTE],
])('the browser build notes hidden pages it cannot open: %s', (_, urls, note) => {
  expect(panelPagesNote(urls)).toBe(note);
});
