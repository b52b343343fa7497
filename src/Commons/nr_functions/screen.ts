// The screen size in logical points, as a map read with getHeight/getWidth.
import { Dimensions, useWindowDimensions } from 'react-native';

/** A screen size map: "height" and "width" in logical points. */
export type ScreenSize = { height: number; width: number };

export function getHeight(size: ScreenSize): number {
  return size.height;
}

export function getWidth(size: ScreenSize): number {
  return size.width;
}

/** Screen size now; pass the window dimensions of a render to use those instead. */
export function getScreenContraints(window?: { height: number; width: number }): ScreenSize {
  const w = window ?? Dimensions.get('window');
  return { height: w.height, width: w.width };
}

/** Screen size that re-renders the caller when the window changes. */
export function useScreenSize(): ScreenSize {
  return getScreenContraints(useWindowDimensions());
}
