/*
 * Shows one illustrated guide as a card: a heading, a sideways strip of step thumbnails and a
 * button into the large view. The guide is looked up by id and nothing is opened here: every press
 * reports the guide's id and a step index through onOpen. A thumbnail reports its own index, while
 * the bottom button reports 0, the first step.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import { AnnotatedShot } from './AnnotatedShot';
import { guideById } from './guides';

/**
 * Height that thumbnail widths are worked out from; the width follows the picture's own
 * proportions.
 */
const THUMB_HEIGHT = 230;
/**
 * Keeps a wide picture from filling the strip by itself.
 */
const THUMB_MAX_WIDTH = 200;

export interface GuideCardProps {
  /**
   * An id that guideById() does not find makes the card draw nothing.
   */
  guideId: string;
  /**
   * The step counts from 0, although the labels show index + 1: pressing "Étape 3" passes 2. Keep
   * this function the same between renders, since memo compares props by identity and a new one
   * redraws the card.
   */
  onOpen: (guideId: string, step: number) => void;
}

/** A guide inside an answer: its steps as thumbnails and a way into the full viewer. */
export const GuideCard = memo(function GuideCard({ guideId, onOpen }: GuideCardProps) {
  const guide = guideById(guideId);
  // Any hook added to this component has to go above this return, so that hooks run in the same
  // order on each render.
  if (!guide) return null;
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <Icon name="image-multiple" size={18} color={Colors.primary} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.kicker}>{`GUIDE ILLUSTRÉ · ${guide.steps.length} ÉTAPES`}</Text>
          <Text style={styles.title} numberOfLines={1}>
            {guide.title}
          </Text>
        </View>
      </View>
      <ScrollView
        horizontal
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {guide.steps.map((step, index) => {
          // A 1080 × 2400 picture gives 230 × 1080 / 2400 = 103.5 wide; a square one would give
          // 230 and is held at 200. A step height of 0 would break the proportion.
          const width = Math.min(THUMB_MAX_WIDTH, (THUMB_HEIGHT * step.width) / step.height);
          // The picture is the key, so two steps of one guide must not share a picture.
          return (
            <Pressable
              key={step.picture}
              onPress={() => onOpen(guide.id, index)}
              accessibilityRole="button"
              accessibilityLabel={`Étape ${index + 1} : ${step.title}`}
              style={({ pressed }) => [styles.thumb, { width }, pressed && styles.pressed]}
            >
              <AnnotatedShot step={step} width={width} radius={12} />
              <Text style={styles.stepLabel}>{`Étape ${index + 1}`}</Text>
              <Text style={styles.stepTitle} numberOfLines={2}>
                {step.title}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        onPress={() => onOpen(guide.id, 0)}
        accessibilityRole="button"
        accessibilityLabel="Voir en grand, étape par étape"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Icon name="arrow-expand" size={16} color={Colors.primary} />
        <Text style={styles.openText} numberOfLines={2}>
          Voir en grand, étape par étape
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The card pads only top and bottom. The strip pads its scrolled content instead, so thumbnails
 * slide right up to the card's edges while the first one starts level with the header.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: Radius.md,
    backgroundColor: Theme.pageBackground,
    paddingVertical: Spacing.sm,
    gap: Spacing.snug,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.snug,
    paddingHorizontal: Spacing.sm,
  },
  headerIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: Theme.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0 },
  kicker: {
    fontSize: FontSize.tiny,
    fontWeight: '800',
    letterSpacing: 0.6,
    color: TextColors.amber,
  },
  title: { fontSize: FontSize.body, fontWeight: '800', color: Colors.primary },
  strip: { gap: Spacing.snug, paddingHorizontal: Spacing.sm },
  thumb: { gap: Spacing.xxs },
  stepLabel: {
    marginTop: Spacing.hairline,
    fontSize: FontSize.tiny,
    fontWeight: '800',
    color: TextColors.slate,
  },
  stepTitle: { fontSize: FontSize.small, fontWeight: '700', lineHeight: 17, color: Colors.primary },
  open: {
    marginHorizontal: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.tight,
    minHeight: 44,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radius.sm,
    borderWidth: 1.5,
    borderColor: Colors.primary,
  },
  openText: {
    flexShrink: 1,
    fontSize: FontSize.small,
    fontWeight: '700',
    color: Colors.primary,
    textAlign: 'center',
  },
  pressed: { opacity: 0.75 },
});
