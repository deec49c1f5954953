/*
 * Draws the text field and send button of a chat, with an attachment button on request. The draft
 * lives in this component; the parent receives it through onSend, whose boolean answer decides
 * whether the field is emptied. The send button and, in single-line mode, the keyboard's submit
 * key go through the same function.
 */
import { Icon } from '../../components/icon';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../components/icon_button';
import { useMessageBar } from '../../components/message_bar';
import { colors, fontFamilies, shadows, space, type } from '../../theme';

type Props = {
  /**
   * True makes the return key add a line, leaving sending to the button; false makes the return
   * key send.
   */
  multiline: boolean;
  attachmentButton: boolean;
  /** Sends the text; true when it went and the input may be emptied. */
  onSend: (text: string) => boolean;
};

/** The typing row under the messages: input and send button, and for the ad's chat an attachment button. */
export function ChatInputBar({ multiline, attachmentButton, onSend }: Props) {
  // The bottom inset is added to the row's own padding to keep it clear of the system's bottom
  // area: an inset of 34 gives space.s8 + 34.
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const [text, setText] = useState('');
  // Text goes out as typed, blank or untrimmed; judging it is left to onSend. On false the draft
  // stays for another try.
  const send = () => {
    if (onSend(text)) setText('');
  };
  return (
    <View style={[styles.bar, { paddingBottom: space.s8 + insets.bottom }]}>
      {attachmentButton ? (
        <IconButton icon={<Icon name="attach-file" size={24} color={colors.textSubtle} />} label="پیوست" onPress={() => showMessage('پیوست فایل/مدیا')} />
      ) : null}
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="پیام خود را بنویسید..."
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="متن پیام"
        testID="chat-input"
        multiline={multiline}
        keyboardType="default"
        submitBehavior={multiline ? 'newline' : 'submit'}
        returnKeyType={multiline ? 'default' : 'send'}
        onSubmitEditing={multiline ? undefined : send}
        style={[styles.input, multiline && styles.multiline]}
      />
      <IconButton
        icon={<Icon name="send" size={22} color={colors.onColor} style={styles.sendIcon} />}
        label="ارسال"
        onPress={send}
        testID="chat-send"
        style={styles.send}
        rippleColor={colors.rippleOnColor}
      />
    </View>
  );
}

/**
 * Items align to the bottom so that the buttons stay beside the last line while a multiline field
 * grows from 44 to 140. The radii are half the heights: 22 of 44 and 24 of 48.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.s8,
    paddingHorizontal: space.s8,
    paddingTop: space.s8,
    backgroundColor: colors.surface,
    elevation: 8,
    boxShadow: shadows.bottomBar,
  },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: space.s16,
    paddingVertical: space.s10,
    backgroundColor: colors.surfaceMuted,
    fontFamily: fontFamilies.regular,
    fontSize: type.label,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  multiline: { maxHeight: 140, textAlignVertical: 'top' },
  send: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.primary },
  // The glyph points right; in a right-to-left row the message goes left.
  sendIcon: { transform: [{ scaleX: -1 }] },
});
