/*
 * Pins which texts isNumeric accepts: signs, bare fractions, exponents and outer blanks pass;
 * words, empty text and trailing characters fail.
 */
import { isNumeric } from './nr_episode_info_list';

describe('isNumeric', () => {
  it.each([
    ['7.5', true],
    ['10', true],
    ['-3', true],
    ['.5', true],
    ['1e3', true],
    [' 8.1 ', true],
    ['N/A', false],
    ['abc', false],
    ['', false],
    ['7.5.1', false],
    ['12a', false],
  ])('%j is numeric: %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});
