/** Build and device information, read once at start. */
export type DeviceInfo = {
  /** The operating system's version as the platform reports it (the API level on Android); "" when unknown. */
  readonly osVersion: string;
  /** The device model's name; "" when unknown. */
  readonly model: string;
  /** The version string of the app's build configuration; null when the build has none. */
  readonly appVersion: string | null;
};
