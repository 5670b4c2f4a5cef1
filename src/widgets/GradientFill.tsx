/*
 * Paints a linear gradient over its whole parent. The first render gives only an empty view; its
 * layout event stores the measured size, and the next render draws an SVG rectangle of that size.
 * The rectangle finds its gradient by an id unique to the instance.
 */
import { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A fraction of the filled box: 0 is the left or top edge, 1 the right or bottom one.
 */
export type GradientPoint = { x: number; y: number };

export type GradientFillProps = {
  colors: readonly string[];
  start?: GradientPoint;
  end?: GradientPoint;
};

const TOP_LEFT: GradientPoint = { x: 0, y: 0 };
const BOTTOM_RIGHT: GradientPoint = { x: 1, y: 1 };

/** Offsets of `count` evenly spaced stops; a lone stop sits at 0 so it fills flat. */
export function gradientStopOffsets(count: number): number[] {
  // The formula below would give 0 / 0, which is NaN, for a single stop.
  if (count === 1) return [0];
  return Array.from({ length: count }, (_, i) => i / (count - 1));
}

export function GradientFill({ colors, start = TOP_LEFT, end = BOTTOM_RIGHT }: GradientFillProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // React's ids contain characters (":", "«", "»") that break `url(#…)` references.
  const gradientId = `gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const offsets = gradientStopOffsets(colors.length);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A new object is a new state to React, so without this comparison a same-size layout would
    // redraw the fill.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <LinearGradient id={gradientId} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
              {colors.map((color, i) => (
                <Stop key={i} offset={offsets[i]} stopColor={color} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${gradientId})`} />
        </Svg>
      ) : null}
    </View>
  );
}
