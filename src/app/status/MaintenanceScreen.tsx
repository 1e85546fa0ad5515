// Region of the chat screen; its feature fills it in.
export function MaintenanceScreen(): null {
  return null;
}
