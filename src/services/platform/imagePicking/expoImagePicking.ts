/**
 * The picker on the platform's gallery (expo-image-picker). On phones its editor crops the
 * picture; in the browser the gallery is a file input with no editor, so the picture is cropped
 * to the frame's centre here. Either way it is scaled and compressed to fit the upload limit
 * (`quality` has no effect in a browser).
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { fitPicture } from './fitPicture';
import { PictureError, type ImagePicking, type PickedImage, type PickOptions } from './imagePicking';

/** The picture's type from its bytes' first signature, so a mislabelled file is told apart. */
export function sniffImageMime(bytes: Uint8Array): string | null {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return null;
}

export function createExpoImagePicking(): ImagePicking {
  return {
    async pickImage(options?: PickOptions): Promise<PickedImage | null> {
      let result: ExpoImagePicker.ImagePickerResult;
      try {
        result = await ExpoImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: true,
          aspect: options?.aspect ?? [1, 1],
          quality: 0.8,
        });
      } catch (error) {
        // The browser's picker fails only on a file it cannot take as a picture.
        if (Platform.OS === 'web') throw new PictureError('unreadable', `the picked file was refused: ${String(error)}`);
        throw error;
      }
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      const bytes = new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
      const mimeType = sniffImageMime(bytes);
      if (mimeType === null) throw new PictureError('unreadable', 'the picked file is not a PNG, JPEG, WebP or GIF picture');
      const aspect = Platform.OS === 'web' ? (options?.aspect ?? [1, 1]) : null;
      return fitPicture({ uri: asset.uri, mimeType, data: bytes, width: asset.width, height: asset.height }, aspect);
    },
  };
}
