/** Why a picture was not taken, where the reason is the picture itself; null for any other failure. */
import type { TranslationKey } from '@/localization/tableTypes';
import { FileStorageError } from '../fileStorage/fileStorage';
import { PictureError } from './imagePicking';

export function pictureProblemKey(error: unknown): TranslationKey | null {
  if (error instanceof PictureError) return error.code === 'too-large' ? 'pictureTooLarge' : 'pictureUnreadable';
  if (error instanceof FileStorageError) {
    if (error.code === 'too-large') return 'pictureTooLarge';
    if (error.code === 'invalid-argument') return 'pictureUnreadable';
  }
  return null;
}
