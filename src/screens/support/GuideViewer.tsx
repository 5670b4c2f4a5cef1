/*
 * Shows a guide full screen, one step per page, with dots and buttons to move between steps.
 * GuideViewer opens the modal while it has a guide and mounts a fresh ViewerPages for each guide
 * and starting step. ViewerPages owns the current step, which the dots and footer read. Buttons
 * set it at once through goTo(), while a swipe sets it through settle() when the list comes to
 * rest, signalled by the momentum event or, on the web, by a timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alpha, Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';
import { IconButton } from '@/widgets/IconButton';

import { AnnotatedShot } from './AnnotatedShot';
import type { Guide, Step } from './guides';
import { RichText } from './RichText';

/** Height kept for the header, the caption and the footer around a picture. */
const CHROME_HEIGHT = 300;
/**
 * The comparison is strict: at 360 the dots still sit between the buttons, at 359 they move above
 * them.
 */
const NARROW_WIDTH = 360;
/** The web has no momentum events: a swipe counts as at rest once scrolling pauses this long. */
const WEB_SETTLE_MS = 120;

export interface GuideViewerProps {
  /** Shown exactly while a guide is given. */
  guide: Guide | null | undefined;
  /**
   * Counts from 0. A value outside the guide is brought to the nearest step, so 9 in a guide of 5
   * steps opens the last one.
   */
  initialStep: number;
  /**
   * Called by the close button, by "J’ai compris" on the last step and by Android's back button.
   * The viewer does not hide itself: the parent must clear guide.
   */
  onClose: () => void;
}

/** The full-screen, step-by-step view of a guide. */
export function GuideViewer({ guide, initialStep, onClose }: GuideViewerProps) {
  // The Modal stays mounted without a guide and is only invisible; the pages unmount, which drops
  // their step and scroll position.
  return (
    <Modal
      visible={guide != null}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={guide?.title}
    >
      {/* A new page list for every opening, so that it starts on the step asked for. */}
      {guide ? (
        <ViewerPages
          key={`${guide.id}:${initialStep}`}
          guide={guide}
          initialStep={initialStep}
          onClose={onClose}
        />
      ) : null}
    </Modal>
  );
}

/**
 * With 5 steps, -1 gives 0 and 7 gives 4. With no steps it gives -1, so a guide needs at least
 * one.
 */
const clampStep = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/**
 * Kept apart from GuideViewer so that a changed key resets its state, which the Modal's own
 * component would carry from one guide to the next.
 */
function ViewerPages({
  guide,
  initialStep,
  onClose,
}: {
  guide: Guide;
  initialStep: number;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const count = guide.steps.length;
  // The initializer runs once per mount; a later change of initialStep takes effect only because
  // it is part of the key.
  const [current, setCurrent] = useState(() => clampStep(initialStep, count));
  const listRef = useRef<FlatList<Step>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Closing within the settle delay would otherwise leave a timer that updates an unmounted
      // component.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Each page scrolls on its own: it needs the list's height, which a horizontal list's cells
  // do not pass down on the web (the page would grow with its caption and scroll nothing).
  const [pagesHeight, setPagesHeight] = useState<number | undefined>(undefined);
  // On an 800-point window with insets of 40 and 20, 800 - 40 - 20 - 300 leaves 440 for the
  // picture. In a 400-point one the same sum gives 40, so the floor of 120 applies and the page
  // scrolls for the rest.
  const pictureRoom = Math.max(120, height - insets.top - insets.bottom - CHROME_HEIGHT);

  // Turns a scroll offset into a step: at a width of 390, an offset of 800 is 2.05 pages and
  // rounds to step 2. The clamp covers offsets past either end, such as the negative ones of a
  // bounce.
  const settle = useCallback(
    (offset: number) => setCurrent(clampStep(Math.round(offset / width), count)),
    [width, count],
  );
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(event.nativeEvent.contentOffset.x);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    // Each scroll event cancels the one before, so only the last offset of a swipe reaches
    // settle() and the dots do not flicker through the positions between.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offset), WEB_SETTLE_MS);
  };

  const goTo = (index: number) => {
    // Clamped first because scrollToIndex fails on an index outside the list. It can reach pages
    // not yet drawn since getItemLayout gives their offsets.
    const next = clampStep(index, count);
    listRef.current?.scrollToIndex({ index: next, animated: true });
    // Set without waiting for the animation, so a quick second press on "Suivant" counts from the
    // new step.
    setCurrent(next);
  };

  const renderPage = ({ item, index }: { item: Step; index: number }) => {
    // The narrower of two limits: the window less 20 on each side, and the width at which the
    // picture is as tall as pictureRoom. With a width of 390 and room for 440, a 1080 × 2400
    // picture gets 198 and a square one gets 350.
    const shotWidth = Math.min(width - 40, (pictureRoom * item.width) / item.height);
    return (
      <ScrollView
        // A caption taller than the page scrolls: the keyboard must be able to reach it too.
        tabIndex={0}
        role="group"
        accessibilityLabel={`Étape ${index + 1} sur ${count}`}
        style={{ width, height: pagesHeight }}
        contentContainerStyle={styles.page}
        showsVerticalScrollIndicator={false}
      >
        <AnnotatedShot step={item} width={shotWidth} radius={18} />
        <View style={[styles.caption, { width: width - 40 }]} testID={`guide-caption-${index}`}>
          <Text style={styles.captionKicker}>{`ÉTAPE ${index + 1} SUR ${count}`}</Text>
          <Text style={styles.captionTitle}>{item.title}</Text>
          <RichText content={item.text} />
        </View>
      </ScrollView>
    );
  };

  const first = current === 0;
  // In a guide of one step, first and last are both true: "Précédent" is disabled and the other
  // button closes.
  const last = current === count - 1;
  // On the narrowest phones the two buttons and the dots do not fit one row: the dots go above.
  const narrow = width < NARROW_WIDTH;
  // Built once and placed in one of two spots in the footer, depending on narrow.
  const dotRow = (
    <View style={styles.dots} testID="guide-step-dots">
      {guide.steps.map((step, index) => (
        <View
          key={step.picture}
          testID={index === current ? 'guide-dot-current' : 'guide-dot'}
          style={[styles.dot, index === current && styles.dotCurrent]}
        />
      ))}
    </View>
  );

  // The list's onLayout stores its height in pagesHeight, and renderPage gives that height to each
  // page; until the first layout it is undefined. extraData names it as something the pages depend
  // on. getItemLayout takes each page to be exactly as wide as the window, which matches the width
  // set in renderPage, and lets the list start on initialScrollIndex without measuring the pages
  // before it. Change these widths together, or paging, settle() and goTo() would disagree.
  return (
    <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.kicker}>GUIDE ILLUSTRÉ</Text>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {guide.title}
          </Text>
        </View>
        <IconButton
          icon="close"
          label="Fermer le guide"
          onPress={onClose}
          iconSize={22}
          hitSlop={8}
          style={styles.close}
        />
      </View>

      <FlatList
        ref={listRef}
        testID="guide-pages"
        tabIndex={0}
        accessibilityLabel={`Étapes du guide ${guide.title}`}
        style={styles.pages}
        onLayout={(event) => setPagesHeight(event.nativeEvent.layout.height)}
        extraData={pagesHeight}
        data={guide.steps}
        keyExtractor={(step) => step.picture}
        renderItem={renderPage}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={current}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={Platform.OS === 'web' ? onScroll : undefined}
        scrollEventThrottle={32}
      />

      <View style={styles.footer} testID="guide-footer">
        {narrow ? dotRow : null}
        <View style={styles.footerRow}>
          <Pressable
            onPress={() => goTo(current - 1)}
            disabled={first}
            accessibilityRole="button"
            accessibilityLabel="Précédent"
            accessibilityState={{ disabled: first }}
            style={[styles.footerButton, first && styles.disabled]}
          >
            <Icon name="chevron-left" size={20} color={Colors.white} />
            <Text style={styles.footerText}>Précédent</Text>
          </Pressable>
          {narrow ? null : dotRow}
          {last ? (
            <Button label="J’ai compris" variant="pill" onPress={onClose} />
          ) : (
            <Button
              label="Suivant"
              variant="pill"
              icon="chevron-right"
              iconPosition="end"
              onPress={() => goTo(current + 1)}
              style={styles.next}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The current dot changes only width and colour. Five steps take 4 × 7 + 18 for the dots and 4 × 5
 * for the gaps, 66 points in all, and the row may shrink beside the buttons.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Theme.statusStrip },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.sm,
  },
  headerText: { flex: 1, minWidth: 0 },
  kicker: { fontSize: FontSize.tiny, fontWeight: '800', letterSpacing: 1, color: Colors.accent },
  title: { fontSize: FontSize.heading, fontWeight: '800', color: Colors.white },
  close: { backgroundColor: Alpha.white14 },
  pages: { flex: 1 },
  page: { alignItems: 'center', paddingTop: 4, paddingBottom: 16, gap: 14 },
  caption: {
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    gap: Spacing.tight,
  },
  captionKicker: {
    fontSize: FontSize.tiny,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: TextColors.amber,
  },
  captionTitle: {
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.primary,
    marginBottom: Spacing.hairline,
  },
  footer: {
    gap: Spacing.snug,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.snug,
    paddingBottom: Spacing.cozy,
  },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.xs,
  },
  footerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.hairline,
    minHeight: 44,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.pill,
  },
  disabled: { opacity: 0.35 },
  footerText: { fontSize: FontSize.body, fontWeight: '700', color: Colors.white },
  // The arrow's glyph carries its own space on the right.
  next: { paddingRight: 12 },
  dots: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    flexShrink: 1,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Alpha.white35 },
  dotCurrent: { width: 18, backgroundColor: Colors.accent },
});
