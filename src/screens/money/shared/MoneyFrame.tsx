import type { ReactNode, RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/api/queries';
import type { AppStackNavigation } from '@/navigation/routes';
import { Colors, Spacing, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';
import { OfflineBand } from '@/widgets/OfflineBand';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { leaveMoneyScreen, openSupport } from './moneyNavigation';

export interface MoneyFrameProps {
  title: string;
  navigation: AppStackNavigation;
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
  return (
    <ScreenFrame scroll={false} scrollRef={scrollRef} bottomInset>
      <View style={styles.header}>
        <Pressable
          onPress={() => leaveMoneyScreen(navigation)}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={10}
          style={styles.iconButton}
        >
          <Icon name="arrow-left" size={24} color={Colors.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={() => openSupport(navigation, 'assistant')}
          accessibilityRole="button"
          accessibilityLabel="Besoin d’aide ? Demander à l’assistant"
          hitSlop={10}
          style={styles.iconButton}
        >
          <Icon name="chat-question-outline" size={24} color={Colors.accent} />
        </Pressable>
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

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 56,
    paddingHorizontal: Spacing.xs,
    backgroundColor: Colors.primary,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.white, fontSize: 18, fontWeight: '700' },
  scroll: { flex: 1, backgroundColor: Theme.pageBackground },
  content: { padding: 14, paddingBottom: Spacing.xxl, gap: Spacing.md },
});
