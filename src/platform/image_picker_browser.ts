// The gallery picker of the web build: a file input for one picture, drawn into a canvas at most
// the asked size and read back as PNG.
import { fitWithin } from './image_fit';
import type { ImagePickerLayer } from './types';

const PNG_PREFIX = 'data:image/png;base64,';

/** Opens the browser's file chooser; the chosen file, or null when the person cancels. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function decode(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a picture'));
    };
    image.src = url;
  });
}

export const browserImagePicker: ImagePickerLayer = {
  async pickImage({ maxWidth, maxHeight }) {
    const file = await chooseFile('image/*');
    if (!file) return null;
    const image = await decode(file);
    const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture cannot be drawn');
    context.drawImage(image, 0, 0, width, height);
    const data = canvas.toDataURL('image/png');
    if (!data.startsWith(PNG_PREFIX)) throw new Error('The picture could not be encoded');
    return { uri: data, base64: data.slice(PNG_PREFIX.length), width, height };
  },
};
