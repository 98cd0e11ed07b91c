/**
 * What text the back end accepts from a client: well-formed Unicode (no lone surrogate halves)
 * without control characters other than tab, line feed and carriage return, which typed text
 * legitimately holds. Document ids and collection names keep to a smaller alphabet still: the
 * characters of an id the store generates, and of a name escaped with encodeURIComponent.
 */

// C0 controls but tab, LF and CR; DEL; C1 controls.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** Deeper than any body the app sends; the bound keeps the walk off the stack's edge. */
const MAX_DEPTH = 64;
const PATH_SEGMENT = /^[A-Za-z0-9_.~!*'()%-]+$/;

/** Why `text` is not acceptable text, or null when it is. */
export function textProblem(text: string): string | null {
  if (hasLoneSurrogate(text)) return 'holds a lone surrogate (text must be valid Unicode)';
  if (CONTROL.test(text)) return 'holds a control character';
  return null;
}

// A loop rather than String.prototype.isWellFormed: the app shares this module, and not every
// JavaScript engine it runs on has that.
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit > 0xdbff || next < 0xdc00 || next > 0xdfff) return true;
    i++;
  }
  return false;
}

/** Whether one segment of a document path (an id or a collection name) keeps to the safe alphabet. */
export function isSafePathSegment(segment: string): boolean {
  return PATH_SEGMENT.test(segment);
}

/**
 * The first unacceptable text anywhere in a parsed JSON value (strings and object keys), as
 * "<where> <problem>", or null.
 */
export function firstTextProblem(value: unknown, where = 'the body', depth = 0): string | null {
  if (typeof value === 'string') {
    const problem = textProblem(value);
    return problem === null ? null : `${where} ${problem}`;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (depth > MAX_DEPTH) return `${where} nests deeper than ${MAX_DEPTH} levels`;
  const entries: [string, unknown][] = Array.isArray(value) ? value.map((item, i) => [String(i), item]) : Object.entries(value);
  for (const [key, item] of entries) {
    if (!Array.isArray(value)) {
      const keyProblem = textProblem(key);
      if (keyProblem !== null) return `a field name of ${where} ${keyProblem}`;
    }
    const problem = firstTextProblem(item, Array.isArray(value) ? `${where}[${key}]` : `"${key}"`, depth + 1);
    if (problem !== null) return problem;
  }
  return null;
}
