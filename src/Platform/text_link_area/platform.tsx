// Plain Node (scripts) draws nothing; jest renders the phone's frame
// (platform.native.tsx), which it resolves first.
import type { LinkAreaFrameProps, TextLinkArea } from './types';

function Piece() {
  return null;
}

function Frame({ renderText }: LinkAreaFrameProps) {
  return renderText({});
}

export function platformTextLinkArea(): TextLinkArea {
  return { Piece, Frame };
}
