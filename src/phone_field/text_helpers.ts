const accented = 'ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž';
const plain = 'AAAAAAaaaaaaOOOOOOOooooooEEEEeeeeeCcDIIIIiiiiUUUUuuuuNnSsYyyZz';

// Reversed so that the first pair of a letter listed twice wins, as with replacements applied in order.
const plainOf: ReadonlyMap<string, string> = new Map(
  [...accented].map((letter, i) => [letter, plain[i] ?? letter] as const).reverse(),
);

/** Replaces the accented Latin letters that country names use by their plain letters; keeps the rest. */
export function removeDiacritics(text: string): string {
  let result = '';
  for (const character of text) result += plainOf.get(character) ?? character;
  return result;
}

/** Whether `text`, once its "+" signs are removed, reads as a decimal integer. */
export function isNumeric(text: string): boolean {
  if (text === '') return false;
  return /^-?[0-9]+$/.test(text.replaceAll('+', ''));
}
