/*
 * Turns a request's status into a row of progress dots. The status string goes to progressSteps,
 * which decides the labels, the reached flags and the colours, and the component lays out what
 * comes back. Nothing is kept between renders, so a new status redraws the row from scratch.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import { progressSteps } from './transactionDetail';

/**
 * Diameter of a dot. The corner radius (28 / 2 = 14) and the line's offset are derived from it, so
 * they follow a change here.
 */
const DOT = 28;
/**
 * Thickness of a joining line. Its top is (28 - 3) / 2 = 12.5, which centres it on the dot's
 * height.
 */
const LINE = 3;

export interface DetailProgressProps {
  /**
   * An unknown value is accepted: 'on_hold' gives the same steps as 'pending'.
   */
  status: string;
}

/** The "Progression" card: four dots joined by lines, each with its label under it. */
export function DetailProgress({ status }: DetailProgressProps) {
  // A step with a null lineColor draws no line; the last step has none, because its line would run
  // past the row. Labels serve as React keys, so they must differ from one another. The line is
  // placed before the dot in its column so that the dot covers the line's start.
  const steps = progressSteps(status);
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Progression
      </Text>
      <View style={styles.steps}>
        {steps.map((step, index) => (
          <View key={step.label} style={styles.step}>
            {step.lineColor ? (
              <View
                testID={`progress-line-${index}`}
                style={[styles.line, { backgroundColor: step.lineColor }]}
              />
            ) : null}
            <View
              testID={`progress-dot-${index}`}
              role="img"
              accessibilityLabel={`${step.label}${step.reached ? ' : étape atteinte' : ''}`}
              style={[styles.dot, { backgroundColor: step.color }]}
            >
              {step.reached ? <Icon name="check" size={17} color={Colors.white} /> : null}
            </View>
            {/* The dot's label already says it. */}
            <Text style={[styles.label, step.reached && styles.labelReached]} aria-hidden>
              {step.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The columns must stay equally wide (flex: 1): the line spans from 50% of its own column to 50%
 * beyond it, which meets the next dot only when both widths match.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  title: {
    fontSize: FontSize.button,
    fontWeight: '700',
    color: Colors.primary,
    marginBottom: Spacing.md,
  },
  steps: {
    flexDirection: 'row',
  },
  step: {
    flex: 1,
    alignItems: 'center',
  },
  // From this dot's centre to the next one's: half of this column and half of the next.
  line: {
    position: 'absolute',
    top: (DOT - LINE) / 2,
    left: '50%',
    right: '-50%',
    height: LINE,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginTop: Spacing.tight,
    paddingHorizontal: Spacing.hairline,
    fontSize: FontSize.caption,
    textAlign: 'center',
    color: TextColors.muted,
  },
  labelReached: {
    fontWeight: '700',
    color: Colors.primary,
  },
});
