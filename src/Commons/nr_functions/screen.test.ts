/*
 * Checks that the two readers return the matching side of a size.
 */
import { getHeight, getWidth } from './screen';

describe('screen size map', () => {
  it('reads height and width', () => {
    const size = { height: 915, width: 412 };
    expect([getHeight(size), getWidth(size)]).toEqual([915, 412]);
  });
});
