import type { LiveChatPanelProps } from '../slots';
import { ChatPanel } from './ChatPanel';

/** The live chat panel's region beside or under the camera picture. */
export function LiveChatPanel(props: LiveChatPanelProps) {
  return (
    <ChatPanel
      platforms={props.platforms}
      channels={props.channels}
      userAgent={props.userAgent}
      feed={props.feed}
      store={props.store}
      onViewers={props.onViewers}
    />
  );
}
