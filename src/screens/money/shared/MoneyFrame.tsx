/*
 * Lays out a money screen as a header row, an offline band fed with the time the settings were
 * received, and a ScrollView holding the caller's children. The title, the navigation object and
 * the scroll ref all come from the caller, and the frame keeps no state of its own. Both header
 * buttons pass the navigation object to helpers in moneyNavigation, so where they lead is decided
 * there.
 */
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/api/settings';
import type { AppStackNavigation } from '@/navigation/routes';
import { Colors, FontSize, Spacing, Theme } from '@/app/theme';
import { IconButton } from '@/widgets/IconButton';
import { OfflineBand } from '@/widgets/OfflineBand';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { leaveMoneyScreen, openSupport } from './moneyNavigation';

export interface MoneyFrameProps {
  title: string;
  navigation: AppStackNavigation;
  /**
   * Created by the caller, who can then scroll the column, for instance to a field in error; null
   * until the ScrollView is mounted.
   */
  scrollRef: RefObject<ScrollView | null>;
  children: ReactNode;
}

/**
 * The frame of the deposit and withdrawal screens: a navy header that stays in place, with the
 * back arrow and the assistant's help icon, above one scrolled column.
 */
export function MoneyFrame({ title, navigation, scrollRef, children }: MoneyFrameProps) {
  // The payment numbers and the counter's address come from the settings.
  const { receivedAt } = useSettings();
  // ScreenFrame's own scrolling is off because the inner ScrollView does it; the header stays put
  // only as long as it sits outside that ScrollView. With "handled", a button among the children
  // takes a tap while the keyboard is open, instead of losing the first tap to closing it.
  return (
    <ScreenFrame scroll={false} scrollRef={scrollRef} bottomInset>
      <View style={styles.header}>
        <IconButton
          icon="arrow-left"
          label="Retour"
          onPress={() => leaveMoneyScreen(navigation)}
          hitSlop={10}
        />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <IconButton
          icon="chat-question-outline"
          label="Besoin d’aide ? Demander à l’assistant"
          onPress={() => openSupport(navigation, 'assistant')}
          color={Colors.accent}
          hitSlop={10}
        />
      </View>
      <OfflineBand times={[receivedAt]} />
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {children}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The title takes the free width, which pushes the help icon to the far end.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 56,
    paddingHorizontal: Spacing.xs,
    backgroundColor: Colors.primary,
  },
  title: { flex: 1, color: Colors.white, fontSize: FontSize.lead, fontWeight: '700' },
  scroll: { flex: 1, backgroundColor: Theme.pageBackground },
  content: { padding: Spacing.cozy, paddingBottom: Spacing.xxl, gap: Spacing.md },
});
