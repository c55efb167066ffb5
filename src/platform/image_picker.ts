// The gallery picker of a phone build: the system's picker, then the picture scaled down and
// re-encoded as PNG, so that what is sent as "data:image/png;base64," is a PNG whatever was picked.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './image_fit';
import type { ImagePickerLayer } from './types';

export const expoImagePicker: ImagePickerLayer = {
  async pickImage({ maxWidth, maxHeight }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];

    const context = ImageManipulator.manipulate(asset.uri);
    try {
      let { width, height } = asset;
      if (!(width > 0) || !(height > 0)) {
        // The picker did not say how large the picture is: open it once to learn.
        const original = await context.renderAsync();
        ({ width, height } = original);
        original.release();
        context.reset();
      }
      const size = fitWithin(width, height, maxWidth, maxHeight);
      if (size.width !== width || size.height !== height) context.resize(size);
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({ format: SaveFormat.PNG, base64: true });
        if (!saved.base64) throw new Error('The picture could not be encoded');
        return { uri: saved.uri, base64: saved.base64, width: saved.width, height: saved.height };
      } finally {
        rendered.release();
      }
    } finally {
      context.release();
    }
  },
};
