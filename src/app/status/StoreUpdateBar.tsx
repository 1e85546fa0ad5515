// Region of the chat screen; its feature fills it in.
export function StoreUpdateBar(): null {
  return null;
}
