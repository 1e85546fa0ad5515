// Region of the chat screen; its feature fills it in.
export function EventStrip(): null {
  return null;
}
