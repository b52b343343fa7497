// A touch area of 48 for a link inside a text, which is one line of text high
// and must not move the text's lines: the browser takes one through a piece
// laid over the link, out of the line layout; a phone's nested text takes
// taps only on its glyphs, so a pressable is laid over the link's place in
// the text's layout.
import type { ComponentType, ReactElement } from 'react';
import type { TextLayoutEvent, TextStyle } from 'react-native';

/** What the whole text gets from the frame: where its lines are laid out. */
export type LinkTextProps = { onTextLayout?: (event: TextLayoutEvent) => void };

export type LinkAreaFrameProps = {
  /** The whole text, drawn by the caller; its last piece is the link. */
  renderText(props: LinkTextProps): ReactElement;
  /** The link's text and its style (the text's own merged in), as drawn. */
  linkLabel: string;
  linkStyle: TextStyle;
  onPress(): void;
  testID?: string;
};

export type TextLinkArea = {
  /** Drawn inside the link's own text. */
  Piece: ComponentType;
  /** Drawn around the whole text. */
  Frame: ComponentType<LinkAreaFrameProps>;
};

/** The side of a touch area. */
export const touchSize = 48;
