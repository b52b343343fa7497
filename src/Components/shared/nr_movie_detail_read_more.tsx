// A text that starts cut at `trimLength` characters with a link that shows the
// rest, and a link that cuts it again. Short texts show whole, without a link.
import React, { useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

export type NRReadMoreTextProps = {
  text: string;
  trimLength: number;
  moreLabel: string;
  lessLabel: string;
  style?: TextStyle;
  linkStyle?: TextStyle;
  selectable?: boolean;
  testID?: string;
};

export function NRReadMoreText({
  text,
  trimLength,
  moreLabel,
  lessLabel,
  style,
  linkStyle,
  selectable,
  testID,
}: NRReadMoreTextProps) {
  const [expanded, setExpanded] = useState(false);
  const long = text.length > trimLength;
  const linkLabel = expanded ? lessLabel : moreLabel;
  return (
    <Text testID={testID} style={style} selectable={selectable}>
      {long && !expanded ? text.substring(0, trimLength) : text}
      {long ? (
        <Text
          testID={testID ? `${testID}-toggle` : undefined}
          accessibilityRole="button"
          accessibilityLabel={linkLabel.trim()}
          style={linkStyle}
          onPress={() => setExpanded((e) => !e)}
        >
          {linkLabel}
          {/* The link is one line of text, far under 48 to touch, and padding it
              would move the lines around it: this empty piece lies over the link,
              48 high, outside the line layout, and its taps are the link's. */}
          <Text style={styles.touchArea} />
        </Text>
      ) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    minWidth: 48,
    top: '50%',
    height: 48,
    marginTop: -24,
    // Above the views laid out after the text, which would take the lower half.
    zIndex: 1,
  },
});
