// A text that starts cut at `trimLength` characters with a link that shows the
// rest, and a link that cuts it again. Short texts show whole, without a link.
import React, { useState } from 'react';
import { Text, type TextStyle } from 'react-native';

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
        </Text>
      ) : null}
    </Text>
  );
}
