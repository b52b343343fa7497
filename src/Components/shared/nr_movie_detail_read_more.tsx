// A text that starts cut at `trimLength` characters with a link that shows the
// rest, and a link that cuts it again. Short texts show whole, without a link.
import React, { useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { LinkAreaFrame, LinkAreaPiece } from '../../Platform/text_link_area';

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
  const toggle = () => setExpanded((e) => !e);
  const drawn = (
    <Text testID={testID} style={style} selectable={selectable}>
      {long && !expanded ? text.substring(0, trimLength) : text}
      {long ? (
        <Text
          testID={testID ? `${testID}-toggle` : undefined}
          accessibilityRole="button"
          accessibilityLabel={linkLabel.trim()}
          style={linkStyle}
          onPress={toggle}
        >
          {linkLabel}
          {/* One line of text is far under 48 to touch, and padding it would
              move the lines around it: the touch area lies outside the line
              layout. */}
          <LinkAreaPiece />
        </Text>
      ) : null}
    </Text>
  );
  if (!long) return drawn;
  return (
    <LinkAreaFrame
      testID={testID ? `${testID}-toggle` : undefined}
      linkLabel={linkLabel}
      linkStyle={StyleSheet.flatten([style, linkStyle])}
      onPress={toggle}
      renderText={({ onTextLayout }) => React.cloneElement(drawn, { onTextLayout })}
    />
  );
}
