import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, space, type } from '../theme';
import { MESSAGE_LINES, ServerText } from './server_text';
import { RedTitleBar } from './red_title_bar';

type Props = { title: string; titleSize?: number; children: ReactNode };

/** The frame both sign-in screens share: the red title bar over a centred, scrollable column. */
export function SignInLayout({ title, titleSize, children }: Props) {
  return (
    <View style={styles.screen}>
      <RedTitleBar title={title} fontSize={titleSize} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/** The red message under a sign-in form; nothing when there is none. */
export function SignInError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <ServerText bold numberOfLines={MESSAGE_LINES} style={styles.error}>
      {text}
    </ServerText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.s20 },
  error: { color: colors.danger, fontSize: type.body, textAlign: 'center', marginTop: space.s14 },
});
