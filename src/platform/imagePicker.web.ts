import type { ImagePicker, PickedImage } from './imagePicker.types';

export type { ImagePicker, PickedImage } from './imagePicker.types';

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('dosya okunamadı'));
    reader.readAsDataURL(file);
  });
}

function measure(uri: string): Promise<PickedImage> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ uri, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ uri });
    img.src = uri;
  });
}

/**
 * The browser's file chooser, images only. The picture is kept as a data address, since the
 * browser has no image store of the app's own and an object address dies with the page.
 */
export const imagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        readAsDataUrl(file)
          .then((uri) => (uri ? measure(uri) : null))
          .then(resolve, reject);
      });
      input.click();
    });
  },
};
