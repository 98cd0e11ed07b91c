/** The picture formats accepted for upload, each with the bytes its files must start with. */
export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

// null stands for "any byte" (the RIFF size field of WebP).
const signatures: Record<ImageType, (number | null)[][]> = {
  'image/png': [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  'image/jpeg': [[0xff, 0xd8, 0xff]],
  'image/gif': [ascii('GIF87a'), ascii('GIF89a')],
  'image/webp': [[...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')]],
};

export const imageTypes = Object.keys(signatures) as ImageType[];

export function isImageType(value: string): value is ImageType {
  return (imageTypes as string[]).includes(value);
}

function startsWith(bytes: Uint8Array, signature: (number | null)[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => b === null || bytes[i] === b);
}

export function matchesImageType(bytes: Uint8Array, type: ImageType): boolean {
  return signatures[type].some((signature) => startsWith(bytes, signature));
}

/** The format the bytes are in, judged by their first bytes only. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  return imageTypes.find((type) => matchesImageType(bytes, type)) ?? null;
}
