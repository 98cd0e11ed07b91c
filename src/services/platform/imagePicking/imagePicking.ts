/**
 * The gallery picker and cropper port: `pickImage()` opens the gallery (with a square crop where
 * the platform offers one) and answers the picked picture's bytes and type, or null when the user
 * picked nothing or cancelled the crop. Tests install their own with `setImagePickingForTests`.
 */
export interface PickedImage {
  /** Where the picture can be shown from before it is uploaded. */
  uri: string;
  /** "image/png", "image/jpeg", ... as the picture really is. */
  mimeType: string;
  data: Blob | Uint8Array;
}

export interface PickOptions {
  cropTitle?: string;
  /** Width to height of the crop frame, locked; a square when not given. */
  aspect?: [number, number];
}

export interface ImagePicking {
  pickImage(options?: PickOptions): Promise<PickedImage | null>;
}

/** Why a picked file cannot be used: not a picture we can read, or too large even when made smaller. */
export type PictureErrorCode = 'unreadable' | 'too-large';

export class PictureError extends Error {
  constructor(readonly code: PictureErrorCode, message: string) {
    super(message);
    this.name = 'PictureError';
  }
}
