// The text link area facade: <LinkAreaPiece /> inside the link's text,
// <LinkAreaFrame> around the whole text.
import React from 'react';

import { bindService } from '../binding';
import { platformTextLinkArea } from './platform';
import type { LinkAreaFrameProps, TextLinkArea } from './types';

export type { LinkAreaFrameProps, LinkTextProps, TextLinkArea } from './types';

const binding = bindService<TextLinkArea>(platformTextLinkArea);

export function LinkAreaPiece() {
  const { Piece } = binding.get();
  return <Piece />;
}

export function LinkAreaFrame(props: LinkAreaFrameProps) {
  const { Frame } = binding.get();
  return <Frame {...props} />;
}

/** Tests use their own; undefined goes back to the platform's. */
export function setTextLinkAreaForTests(area: TextLinkArea | undefined): void {
  binding.setForTests(area);
}
