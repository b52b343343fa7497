/*
 * Shows that each blank adds a piece, so even the empty text has one.
 */
import { numberOfWords } from './nr_cast_image_component';

describe('numberOfWords', () => {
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
