/**
 * The longest texts people write that the store keeps, in UTF-16 units (as a text field's
 * maxLength counts them). Plain data: the access rules refuse longer ones, and the app's text
 * fields stop there, so a user never types what would be refused.
 */
export const MAX_COMMENT_LENGTH = 1000;
export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_BIOGRAPHY_LENGTH = 500;

/** A string of at most `max` units. */
export const isTextUpTo = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
