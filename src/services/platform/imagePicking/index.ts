/**
 * Picking a picture and uploading it: the one path of profile and group photos. A picture goes to
 * the user's own folder under a random name with the extension of its real type,
 * "images/<uid>/<random>.<ext>".
 */
import * as Crypto from 'expo-crypto';
import { uploadImage } from '../fileStorage';
import { createExpoImagePicking } from './expoImagePicking';
import type { ImagePicking, PickedImage, PickOptions } from './imagePicking';

export { PictureError, type ImagePicking, type PickedImage, type PickOptions, type PictureErrorCode } from './imagePicking';

let current: ImagePicking | null = null;

export function getImagePicking(): ImagePicking {
  current ??= createExpoImagePicking();
  return current;
}

export function setImagePickingForTests(picking: ImagePicking | null): void {
  current = picking;
}

export function pickImage(options?: PickOptions): Promise<PickedImage | null> {
  return getImagePicking().pickImage(options);
}

const extensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** 24 random hexadecimal digits from the secure random source. */
function randomName(randomBytes: (count: number) => Uint8Array): string {
  return Array.from(randomBytes(12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The storage path of a new picture of `uid`. Refuses a type that is not a picture. */
export function userImagePath(uid: string, mimeType: string, randomBytes: (count: number) => Uint8Array = Crypto.getRandomBytes): string {
  const extension = extensions[mimeType];
  if (!extension) throw new Error(`not a picture type: ${mimeType}`);
  if (!uid) throw new Error('a picture needs its owner');
  return `images/${uid}/${randomName(randomBytes)}.${extension}`;
}

/** Uploads a picked picture into `uid`'s folder; answers its download address. */
export function uploadUserImage(uid: string, image: PickedImage): Promise<string> {
  return uploadImage(userImagePath(uid, image.mimeType), image.data, image.mimeType);
}
