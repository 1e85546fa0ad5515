/** Chat traffic the benchmarks hand to the pages: the same words and the same Kick chat message everywhere. */
const WORDS = ['selam', 'naber', 'KEKW', 'güzel oyun', 'hahaha', 'gg', 'abi bu ne', 'LUL', 'efsane', 'yayın donuyor mu'];

/** The text of chat line `i`. */
export const chatText = (i: number): string => `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`;

/** Kick's chat room channel the traffic is sent on. */
export const KICK_ROOM = 'chatrooms.668.v2';

/** Kick's ChatMessageEvent data for line `i`: an emote on one in nine, a subscriber badge on one in four. */
export function kickChatMessage(i: number): Record<string, unknown> {
  return {
    id: `0b6c8f2e-1d4a-4f7e-9c3b-${String(i).padStart(12, '0')}`,
    chatroom_id: 668,
    content: i % 9 === 0 ? `${chatText(i)} [emote:37226:KEKW]` : chatText(i),
    type: 'message',
    created_at: '2026-12-23T12:00:00+00:00',
    sender: {
      id: 100000 + (i % 500),
      username: `izleyici${i % 500}`,
      slug: `izleyici${i % 500}`,
      identity: { color: '#75FD46', badges: i % 4 === 0 ? [{ type: 'subscriber', text: 'Subscriber', count: 3 }] : [] },
    },
    metadata: { message_ref: String(1700000000000 + i) },
  };
}
