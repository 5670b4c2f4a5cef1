import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, Theme } from '@/app/theme';
import { FormError } from '@/widgets/FormError';
import { Icon } from '@/widgets/Icon';
import { TextField } from '@/widgets/TextField';

export interface ChatComposerProps {
  /** Sends the trimmed text; answers true once the message is accepted, or an error text. */
  onSend: (text: string) => Promise<true | string>;
  placeholder: string;
  /** Shown above the field when the conversation could not be loaded. */
  loadError?: string | null;
  /** Room under the field. */
  bottomInset: number;
  /** Replaces the field's text whenever it changes to a non-empty text. */
  draft?: string;
}

/** The field and send button under a conversation. */
export function ChatComposer({
  onSend,
  placeholder,
  loadError,
  bottomInset,
  draft = '',
}: ChatComposerProps) {
  const [text, setText] = useState(draft);
  const [busy, setBusy] = useState(false);
  const [sendError, setSendError] = useState('');
  // The state is drawn a frame later: a second press in the same frame must see the send.
  const sending = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const [shownDraft, setShownDraft] = useState(draft);
  if (draft !== shownDraft) {
    setShownDraft(draft);
    if (draft !== '') setText(draft);
  }

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending.current) return;
    sending.current = true;
    setBusy(true);
    setSendError('');
    setText('');
    let answer: true | string;
    try {
      answer = await onSend(trimmed);
    } catch {
      answer = '';
    }
    sending.current = false;
    if (!alive.current) return;
    setBusy(false);
    if (answer !== true) {
      // Whatever was typed meanwhile stays, after the message that did not leave.
      setText((typed) => (typed.trim() === '' ? trimmed : `${trimmed}\n${typed}`));
      setSendError(answer);
    }
  };

  const errorLine = sendError || loadError || '';

  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]}>
      <FormError message={errorLine} style={styles.error} />
      <View style={styles.row}>
        <TextField
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          multiline
          containerStyle={styles.field}
          frameStyle={styles.frame}
          inputStyle={styles.input}
        />
        <Pressable
          onPress={() => void send()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Envoyer"
          accessibilityState={{ disabled: busy, busy }}
          style={({ pressed }) => [
            styles.send,
            pressed && !busy && styles.pressed,
            busy && styles.busy,
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={Colors.primary} testID="composer-spinner" />
          ) : (
            <Icon name="send" size={22} color={Colors.primary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const SEND_SIZE = 48;
const LINE_HEIGHT = 20;
const INPUT_PADDING = 12;
/** The field grows with its text up to this many lines, then scrolls inside. */
export const COMPOSER_MAX_LINES = 5;

const styles = StyleSheet.create({
  bar: {
    paddingTop: Spacing.snug,
    paddingHorizontal: Spacing.sm,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  error: { marginBottom: 6, paddingHorizontal: 4, fontSize: FontSize.small, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1, marginBottom: 0 },
  frame: {
    minHeight: SEND_SIZE,
    borderRadius: Radius.xl,
    paddingHorizontal: Spacing.md,
    backgroundColor: Theme.pageBackground,
    alignItems: 'center',
  },
  input: {
    height: undefined,
    minHeight: LINE_HEIGHT + 2 * INPUT_PADDING,
    maxHeight: COMPOSER_MAX_LINES * LINE_HEIGHT + 2 * INPUT_PADDING,
    paddingVertical: INPUT_PADDING,
    fontSize: FontSize.body,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
    // Android's multiline field grows with its text by itself; a browser's textarea keeps the
    // height of its rows unless told to size itself to its content (react-native-web also
    // skips an undefined height, so the field's own fixed one needs replacing).
    ...(Platform.OS === 'web' ? ({ height: 'auto', fieldSizing: 'content' } as object) : null),
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { transform: [{ scale: 0.95 }] },
  busy: { opacity: 0.65 },
});
