// Region of the chat screen; its feature fills it in.
export function TabBar(): null {
  return null;
}
