/*
 * Shows either the assistant or the advisor conversation and owns what must outlive a switch
 * between them: the chosen side and the advisor's draft. The side changes through the header tabs,
 * a hand-over from the assistant, or a new request in the route parameters.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startNewConversation } from '@/api/assistant';
import type { MainTabScreenProps, SupportMode } from '@/navigation/routes';
import { Colors, Theme } from '@/app/theme';
import { showConfirm } from '@/platform/alert';
import { useKeyboardHeight } from '@/widgets/keyboard';
import { StatusStrip } from '@/widgets/ScreenFrame';

import { AdvisorChat } from './AdvisorChat';
import { AssistantChat } from './AssistantChat';
import { SupportHeader } from './SupportHeader';

/** Room under the composer's field, above the keyboard or the bottom inset. */
const COMPOSER_GAP = 12;

/**
 * Route parameters are plain runtime data, so their declared type is not relied on.
 */
const isMode = (value: unknown): value is SupportMode =>
  value === 'assistant' || value === 'conseiller';

/** The Support tab: the assistant and the advisor, one at a time. */
export function SupportScreen({ route }: MainTabScreenProps<'Support'>) {
  const requested = route.params?.mode;
  const requestedAt = route.params?.at;
  const [mode, setMode] = useState<SupportMode>(
    requested === 'conseiller' ? 'conseiller' : 'assistant',
  );
  // Kept here because `AdvisorChat` is unmounted whenever the assistant shows.
  const [advisorDraft, setAdvisorDraft] = useState('');
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  // Every request carries a new time, so asking again for the same side still selects it;
  // opening the tab without a side leaves the choice alone.
  const [seenRequest, setSeenRequest] = useState({ requested, requestedAt });
  // Setting state while rendering makes React render again at once, before the children. The
  // comparison ends that loop, so the request must be recorded even when it names no valid side.
  if (seenRequest.requested !== requested || seenRequest.requestedAt !== requestedAt) {
    setSeenRequest({ requested, requestedAt });
    if (isMode(requested)) setMode(requested);
  }

  const handOver = useCallback((text: string) => {
    setAdvisorDraft(text);
    setMode('conseiller');
  }, []);

  const newConversation = useCallback(() => {
    showConfirm(
      'Nouvelle conversation',
      'Effacer la conversation avec l’assistant et repartir de zéro ?',
      { cancelLabel: 'Annuler', confirmLabel: 'Effacer', destructive: true },
      startNewConversation,
    );
  }, []);

  // An open keyboard already lifts the conversation by its height, so the bottom inset would count
  // twice. With an inset of 34 this gives 46 when closed and 12 when open.
  const bottomInset = keyboardHeight > 0 ? COMPOSER_GAP : insets.bottom + COMPOSER_GAP;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <SupportHeader mode={mode} onSelect={setMode} onNewConversation={newConversation} />
      <View style={[styles.conversation, { paddingBottom: keyboardHeight }]}>
        {mode === 'assistant' ? (
          <AssistantChat bottomInset={bottomInset} onHandoff={handOver} />
        ) : (
          <AdvisorChat bottomInset={bottomInset} draft={advisorDraft} />
        )}
      </View>
      <StatusStrip visible color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackground },
  conversation: { flex: 1 },
});
