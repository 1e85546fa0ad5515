// Region of the chat screen; its feature fills it in.
export function ChatPanes(): null {
  return null;
}
