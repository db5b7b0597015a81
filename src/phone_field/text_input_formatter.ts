/** Rewrites the text of a field after each edit (a filter of what may be typed or pasted). */
export type TextInputFormatter = (text: string) => string;

/** Lets digits only through: letters, spaces, dashes and emoji are dropped. */
export const digitsOnlyFormatter: TextInputFormatter = (text) => text.replace(/\D+/g, '');
