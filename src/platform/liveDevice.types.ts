/** The phone facilities of the go-live screen; each call may fail, and the screen ignores failures. */
export type LiveDevice = {
  /** Camera and microphone, asked together; true only when both are granted. */
  requestCameraMic(): Promise<boolean>;
  /** "land" locks landscape, "port" portrait upright, "auto" releases the lock. */
  lockOrientation(mode: 'auto' | 'land' | 'port'): Promise<void>;
  keepAwake(tag: string): Promise<void>;
  releaseAwake(tag: string): Promise<void>;
};
