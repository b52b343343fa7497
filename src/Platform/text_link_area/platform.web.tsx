// The browser: the link is an inline span; an empty span inside it, placed
// absolutely, lies 48 high over the link's line without moving any line, and
// its taps reach the link as the click bubbles up.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { touchSize, type LinkAreaFrameProps, type TextLinkArea } from './types';

function Piece() {
  return <Text style={styles.piece} />;
}

function Frame({ renderText }: LinkAreaFrameProps) {
  return renderText({});
}

const styles = StyleSheet.create({
  piece: {
    position: 'absolute',
    left: 0,
    right: 0,
    minWidth: touchSize,
    top: '50%',
    height: touchSize,
    marginTop: -touchSize / 2,
    // Above the views laid out after the text, which would take the lower half.
    zIndex: 1,
  },
});

export function platformTextLinkArea(): TextLinkArea {
  return { Piece, Frame };
}
