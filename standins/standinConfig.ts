/** Configuration of the stand-in chat page (standins/chatPage.tsx), shared by page and tests. */
export type StandinLine = {
  /** Message id; the React record of the line carries it as `message.id`. */
  id: string;
  user: string;
  /**
   * The login, when the display name is not a spelling of it (a name in another script);
   * Twitch then shows the login after the name, as "(login)".
   */
  login?: string;
  color?: string;
  text: string;
  /** A mention written after the text, such as "@SomeOne". */
  mention?: string;
};

export type StandinConfig = {
  platform: 'twitch' | 'kick';
  channel: string;
  /** The page's own account name, for lines it sends. */
  me: string;
  loggedIn: boolean;
  /**
   * The message box: a text area, a plain editable box, or an editor like Twitch's (Slate),
   * which keeps its placeholder text and a zero-width character inside the empty box.
   */
  box: 'textarea' | 'editable' | 'slate';
  /** What makes the page send: its button, the n-th Enter press (0: never), or the typing itself. */
  send: { button: boolean; enter: number; onInput?: boolean };
  sendButton: 'enabled' | 'disabled' | 'missing';
  lines: StandinLine[];
  /** Moderator buttons in the user card and the hover delete control. */
  modControls: boolean;
  hoverDelete: boolean;
  /** How the site sends its own moderation requests. */
  siteTransport: 'fetch' | 'xhr';
  /** Kick lines carry their id in `data-chat-entry` too. */
  kickIdInAttr: boolean;
  kickRoom: number;
  gqlUrl: string;
  /** Width of the user card that opens on a name. */
  cardWidth: number;
  /**
   * Lines keyed by their place in the list, as a virtual list keys its rows: when the oldest
   * line is dropped, each row element shows the next message instead of being replaced.
   */
  keyByIndex?: boolean;
  /** Where the page's emote pictures are (Kick's file host); Kick's own by default. */
  filesOrigin?: string;
};

export const DEFAULT_LINES: StandinLine[] = [
  { id: '6f2c1a9e-1111-4c3e-9d00-aaaaaaaaaaaa', user: 'Zeynep_K', color: '#1e90ff', text: 'merhaba herkese' },
  { id: '6f2c1a9e-2222-4c3e-9d00-bbbbbbbbbbbb', user: 'TrollBoi99', color: '#ff4500', text: 'spam spam spam' },
  {
    id: '6f2c1a9e-3333-4c3e-9d00-cccccccccccc',
    user: 'Ali_Veli',
    color: '#2e8b57',
    text: 'selam',
    mention: '@MixedCaseUser',
  },
];
