/*
 * Pins the edge cases of the text helpers and the two size getters.
 */
import { getHeight, getWidth, isNumeric, numberOfWords } from './nr_extensions';

describe('numberOfWords', () => {
  // Splitting 'two  blanks' gives 'two', '' and 'blanks', hence 3; an empty text still gives one
  // piece.
  it.each([
    ['The Dark Knight', 3],
    ['Heat', 1],
    ['two  blanks', 3],
    ['', 1],
    [' lead', 2],
  ])('%j has %i pieces', (text, count) => {
    expect(numberOfWords(text)).toBe(count);
  });
});

describe('isNumeric', () => {
  // Outer blanks are trimmed before matching, while '' fails because a digit is required.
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

describe('screen size map', () => {
  it('reads height and width', () => {
    const size = { height: 915, width: 412 };
    expect([getHeight(size), getWidth(size)]).toEqual([915, 412]);
  });
});
