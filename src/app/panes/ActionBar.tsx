// Region of the chat screen; its feature fills it in.
export function ActionBar(): null {
  return null;
}
