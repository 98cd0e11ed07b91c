/**
 * What a picked picture needs before upload: a centred crop to the frame's aspect where the
 * platform's picker did not crop, a smaller size when its longer side passes `maxEdge`, and a
 * new encoding when either happened or the file is over the upload limit. Pure arithmetic, so
 * the rules are tested without a canvas.
 */

/** The file service refuses larger uploads (server/files/fileService.ts). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface PictureFitLimits {
  /** The longer side of an uploaded picture, in pixels. */
  maxEdge: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** First try, then a smaller and coarser one for a picture still over the limit. */
export const FIT_ATTEMPTS: readonly PictureFitLimits[] = [
  { maxEdge: 1600, quality: 0.8 },
  { maxEdge: 1024, quality: 0.6 },
];

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface FitPlan {
  crop: CropRect | null;
  resize: { width: number; height: number } | null;
  /** The picture must be encoded anew (as JPEG). */
  reencode: boolean;
}

export interface PictureFacts {
  width: number;
  height: number;
  bytes: number;
}

/** The largest centred rectangle of `aspect` inside the picture, or null when it is the picture. */
export function centredCrop(width: number, height: number, aspect: [number, number]): CropRect | null {
  const [aw, ah] = aspect;
  let cropWidth = width;
  let cropHeight = Math.round((width * ah) / aw);
  if (cropHeight > height) {
    cropHeight = height;
    cropWidth = Math.round((height * aw) / ah);
  }
  if (cropWidth === width && cropHeight === height) return null;
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

export function planPictureFit(
  picture: PictureFacts,
  options: { aspect: [number, number] | null; limits: PictureFitLimits; maxBytes?: number },
): FitPlan {
  const crop = options.aspect ? centredCrop(picture.width, picture.height, options.aspect) : null;
  const width = crop?.width ?? picture.width;
  const height = crop?.height ?? picture.height;
  const longer = Math.max(width, height);
  const scale = longer > options.limits.maxEdge ? options.limits.maxEdge / longer : 1;
  const resize = scale < 1 ? { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) } : null;
  const tooHeavy = picture.bytes > (options.maxBytes ?? MAX_UPLOAD_BYTES);
  return { crop, resize, reencode: crop !== null || resize !== null || tooHeavy };
}
