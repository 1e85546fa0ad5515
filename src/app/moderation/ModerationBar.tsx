// Region of the chat screen; its feature fills it in.
export function ModerationBar(): null {
  return null;
}
