/**
 * Makes a picked picture fit for upload (see pictureFit.ts for the rules): crops, scales and
 * encodes it anew through expo-image-manipulator, which draws on a canvas in the browser. A
 * picture that still passes the upload limit after the last attempt is refused as too large.
 */
import { FIT_ATTEMPTS, MAX_UPLOAD_BYTES, planPictureFit, type FitPlan } from './pictureFit';
import { PictureError, type PickedImage } from './imagePicking';

export interface PictureSource extends PickedImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface PictureTools {
  /** Applies the plan's crop and resize and saves the result as JPEG; answers its address. */
  transform(uri: string, plan: FitPlan, quality: number): Promise<string>;
  readBytes(uri: string): Promise<Uint8Array>;
}

async function transformWithManipulator(uri: string, plan: FitPlan, quality: number): Promise<string> {
  // Loaded on first use, so tests that bring their own tools never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { ImageManipulator, SaveFormat } = require('expo-image-manipulator') as typeof import('expo-image-manipulator');
  let context = ImageManipulator.manipulate(uri);
  if (plan.crop) context = context.crop(plan.crop);
  if (plan.resize) context = context.resize(plan.resize);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

export const manipulatorTools: PictureTools = {
  transform: transformWithManipulator,
  readBytes: async (uri) => new Uint8Array(await (await fetch(uri)).arrayBuffer()),
};

/**
 * The picture as it may be uploaded. `aspect` is the frame to crop to here (null when the
 * platform's picker has cropped already).
 */
export async function fitPicture(picture: PictureSource, aspect: [number, number] | null, tools: PictureTools = manipulatorTools): Promise<PickedImage> {
  if (picture.width <= 0 || picture.height <= 0) throw new PictureError('unreadable', 'the picture could not be decoded');
  for (const limits of FIT_ATTEMPTS) {
    const plan = planPictureFit({ width: picture.width, height: picture.height, bytes: picture.data.byteLength }, { aspect, limits });
    if (!plan.reencode) return { uri: picture.uri, mimeType: picture.mimeType, data: picture.data };
    let uri: string;
    try {
      uri = await tools.transform(picture.uri, plan, limits.quality);
    } catch (error) {
      throw new PictureError('unreadable', `the picture could not be converted: ${String(error)}`);
    }
    const data = await tools.readBytes(uri);
    if (data.byteLength <= MAX_UPLOAD_BYTES) return { uri, mimeType: 'image/jpeg', data };
  }
  throw new PictureError('too-large', 'the picture stays over the upload limit');
}
