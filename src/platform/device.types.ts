/** Build and device information, read once at start. */
export type DeviceInfo = {
  /** The system the app runs on: "android", "ios" or "web" (the browser build). */
  readonly os: string;
  /**
   * The operating system's version as the platform reports it (the API level on Android); in the
   * browser build, the name and version of the system the browser runs on; "" when unknown.
   */
  readonly osVersion: string;
  /** The device model's name; "" when unknown. */
  readonly model: string;
  /** The version string of the app's build configuration; null when the build has none. */
  readonly appVersion: string | null;
};
