/**
 * Characters that steer a terminal or a text's direction instead of showing: C0 and C1 controls
 * (escape, CR, LF, …), DEL, line and paragraph separators, and the bidirectional marks and overrides;
 * and those of a text garbled on its way: half a surrogate pair (which would be stored as U+FFFD)
 * and U+FFFD itself, which stands for bytes that were not UTF-8.
 */
export const CONTROL_SET = String.raw`\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069\uD800-\uDFFF\uFFFD`;
/**
 * Characters that show nothing by themselves: white space, those that are ignored where they do not
 * apply (zero-width space, the Hangul fillers U+115F, U+1160, U+3164, U+FFA0, …), the blank braille pattern.
 */
export const INVISIBLE_SET = String.raw`\s\p{Default_Ignorable_Code_Point}\u2800`;

/** A pattern (for a `u` regular expression) of a text that is not blank and holds no control character. */
export const SHOWABLE_TEXT = String.raw`^(?=.*[^${INVISIBLE_SET}])[^${CONTROL_SET}]*$`;
