// Region of the chat screen; its feature fills it in.
export function AnnouncementBar(): null {
  return null;
}
