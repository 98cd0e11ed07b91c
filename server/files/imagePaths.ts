import { HttpError } from '../http/io';

/** Uploaded pictures live under "images/", as the app's storage paths say. */
export const imagesPrefix = 'images';

// Names as the app makes them ("2021-06-30 14:05:09.123456.png"): letters, digits, blank and
// . _ : + -, starting with a letter or digit, so "." / ".." / hidden files cannot be named.
const segmentPattern = /^[A-Za-z0-9][A-Za-z0-9 ._:+-]{0,127}$/;
export const maxSegments = 4;

export function isAllowedSegment(segment: string): boolean {
  return segmentPattern.test(segment);
}

/**
 * Refuses segments below "images/" that could name anything outside it; every file store checks
 * the names it is handed with this, whatever its callers checked before.
 */
export function checkSegments(segments: string[]): void {
  if (segments.length < 1 || segments.length > maxSegments || !segments.every(isAllowedSegment)) {
    throw new HttpError(400, 'the path holds a name that is not allowed');
  }
}

/**
 * Checks a storage path such as "images/2021-06-30 14:05:09.123456.png" and returns its
 * segments below "images/". Anything that could leave the folder is refused, not repaired.
 */
export function parseImagePath(storagePath: string): string[] {
  const segments = storagePath.split('/');
  if (segments[0] !== imagesPrefix || segments.length < 2 || segments.length > maxSegments + 1) {
    throw new HttpError(400, 'the path must be images/<name>');
  }
  const below = segments.slice(1);
  checkSegments(below);
  return below;
}

/** The storage path's address below "/files/", each segment escaped for a URL. */
export function imageUrlPath(segments: string[]): string {
  return ['/files', imagesPrefix, ...segments.map(encodeURIComponent)].join('/');
}

/** The same name with a short suffix before its extension: "a.png" → "a-1f2e.png". */
export function withSuffix(segments: string[], suffix: string): string[] {
  const name = segments[segments.length - 1];
  const dot = name.lastIndexOf('.');
  const renamed = dot > 0 ? `${name.slice(0, dot)}-${suffix}${name.slice(dot)}` : `${name}-${suffix}`;
  return [...segments.slice(0, -1), renamed];
}
