// Region of the chat screen; its feature fills it in.
export function ExpandBar(): null {
  return null;
}
