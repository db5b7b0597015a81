/*
 * Pins both text helpers with input and output tables, including characters that must come through
 * unchanged, such as "ß", "Ł" and flags.
 */
import { isNumeric, removeDiacritics } from './text_helpers';

describe('removeDiacritics', () => {
  it.each([
    ['Bénin', 'Benin'],
    ['Åland', 'Aland'],
    ["Côte d'Ivoire", "Cote d'Ivoire"],
    ['ÀÁÂÃÄÅàáâãäå', 'AAAAAAaaaaaa'],
    ['ÒÓÔÕÖØòóôõöø', 'OOOOOOoooooo'],
    ['ðÐ', 'eD'],
    ['ÇçÑñŠšŸÿýŽž', 'CcNnSsYyyZz'],
    ['ÌÍÎÏìíîïÙÚÛÜùúûü', 'IIIIiiiiUUUUuuuu'],
    ['Ýß Łódź 東京 🇧🇯', 'Ýß Łodź 東京 🇧🇯'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });
});

describe('isNumeric', () => {
  // Plus signs are dropped wherever they stand, so "2+29" reads as 229, while a lone "+" leaves
  // nothing to match.
  it.each([
    ['', false],
    ['+', false],
    ['229', true],
    ['+229', true],
    ['2+29', true],
    ['007', true],
    ['-5', true],
    ['1.5', false],
    ['12a', false],
    [' 12', false],
    ['١٢', false],
    ['benin', false],
  ])('%s → %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});
