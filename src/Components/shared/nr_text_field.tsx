// The form field of the authentication pages: filled with a faint white,
// outlined with a thin light border, its message (if any) under it.
import { MaterialIcons } from '../../Commons/nr_icons';
import { pointerStyles } from '../../Platform/pointer_styles';
import React, { useId, useState, type ComponentProps, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type NRTextFieldProps = {
  hint?: string;
  hidden?: boolean;
  keyboard?: 'email' | 'text';
  inputAction?: ReturnKeyTypeOptions;
  trailing?: ReactNode;
  onChanged?: (text: string) => void;
  /** The message the last validation gave this field. */
  message?: string;
  leadingIcon?: IconName;
  suggestions?: boolean;
  /**
   * What a password manager or the keyboard may fill in; by default an e-mail
   * address for the e-mail keyboard and nothing otherwise.
   */
  autoComplete?: TextInputProps['autoComplete'];
  value?: string;
  testID?: string;
  onSubmitEditing?: () => void;
};

export function NRTextField({
  hint,
  hidden = false,
  keyboard,
  inputAction = 'next',
  trailing,
  onChanged,
  message,
  leadingIcon,
  suggestions = true,
  autoComplete,
  value,
  testID,
  onSubmitEditing,
}: NRTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Ties the message to its field, so a screen reader reads it with the field.
  const messageId = `nr-field-message-${useId().replace(/:/g, '')}`;
  return (
    <View style={styles.wrap}>
      <View
        style={[styles.box, focused ? styles.boxFocused : null, message ? styles.boxError : null]}
      >
        {leadingIcon ? (
          // The field's label names it; TalkBack would stop on the glyph.
          <MaterialIcons name={leadingIcon} size={22} color="rgba(255,255,255,0.7)" aria-hidden />
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={hint}
          accessibilityHint={message}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          style={[styles.input, pointerStyles().noFocusRing]}
          placeholder={hint}
          placeholderTextColor="rgba(255,255,255,0.5)"
          secureTextEntry={hidden}
          keyboardType={keyboard === 'email' ? 'email-address' : 'default'}
          autoCapitalize="none"
          autoComplete={autoComplete ?? (keyboard === 'email' ? 'email' : 'off')}
          autoCorrect={suggestions}
          spellCheck={suggestions}
          returnKeyType={inputAction}
          onChangeText={onChanged}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={value}
        />
        {trailing}
      </View>
      {message ? (
        <Text
          testID={testID ? `${testID}-message` : undefined}
          nativeID={messageId}
          style={styles.message}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 4,
  },
  boxFocused: { borderColor: 'rgba(255,255,255,0.8)' },
  boxError: { borderColor: '#EF9A9A' },
  // The box shows the focus; the browser's own ring around the text would double it.
  input: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 16,
    paddingHorizontal: 10,
    paddingVertical: 12,
    // The whole inside of the drawn box takes the touch.
    minHeight: 50,
    outlineWidth: 0,
  },
  message: { color: '#EF9A9A', fontSize: 12, marginTop: 6, marginLeft: 12 },
});
