// The phone: a nested Text is a span of its parent's layout, with no view of
// its own and no hitSlop (React Native's Text.js gives a pressable text only
// pressRetentionOffset, which keeps a press that began on it). So the frame
// reads where the text's last line lies (onTextLayout: each line's x, y,
// width and height in dp from the text's top left, as FontMetricsUtil.kt of
// React Native's Android text builds them), measures the link's own width
// with an unseen copy of it, and lays a pressable 48 x 48 or more over the
// end of that line, where the link is drawn. Readers still find the link in
// the text; the pressable is for fingers only.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextLayoutLine } from 'react-native';

import { touchSize, type LinkAreaFrameProps, type TextLinkArea } from './types';

function Piece() {
  return null;
}

export type LinkBox = { left: number; top: number; width: number; height: number };

/** The area over the link at the end of `line`, whose own width is `linkWidth`. */
export function linkAreaOver(line: TextLayoutLine, linkWidth: number): LinkBox {
  const right = line.x + line.width;
  // A link cut over two lines ends its last line with the part that fits.
  const drawn = Math.min(linkWidth, line.width);
  const width = Math.max(touchSize, drawn);
  const height = Math.max(touchSize, line.height);
  return {
    left: Math.max(0, right - width),
    top: line.y + line.height / 2 - height / 2,
    width,
    height,
  };
}

function Frame({ renderText, linkLabel, linkStyle, onPress, testID }: LinkAreaFrameProps) {
  const [lastLine, setLastLine] = useState<TextLayoutLine | undefined>(undefined);
  const [linkWidth, setLinkWidth] = useState<number | undefined>(undefined);
  const area =
    lastLine !== undefined && linkWidth !== undefined ? linkAreaOver(lastLine, linkWidth) : null;
  return (
    <View>
      {renderText({ onTextLayout: (e) => setLastLine(e.nativeEvent.lines.at(-1)) })}
      <Text
        testID={testID ? `${testID}-measure` : undefined}
        numberOfLines={1}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        style={[linkStyle, styles.measure]}
        onTextLayout={(e) => setLinkWidth(e.nativeEvent.lines[0]?.width)}
      >
        {linkLabel}
      </Text>
      {area ? (
        <Pressable
          testID={testID ? `${testID}-area` : undefined}
          accessible={false}
          importantForAccessibility="no"
          onPress={onPress}
          style={[styles.area, area]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  area: { position: 'absolute' },
});

export function platformTextLinkArea(): TextLinkArea {
  return { Piece, Frame };
}
