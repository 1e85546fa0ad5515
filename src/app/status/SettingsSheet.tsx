// Region of the chat screen; its feature fills it in.
export function SettingsSheet(): null {
  return null;
}
