/** One picture chosen from the phone's photo library. */
export type PickedImage = {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
};

/** The photo-library picker for one picture; null when the user picked nothing. */
export type ImagePicker = {
  pickImage(): Promise<PickedImage | null>;
};
