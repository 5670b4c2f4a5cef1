/*
 * Lays an SVG drawing over a guide picture to dim everything but the marked boxes, then outlines
 * each box and adds a numbered badge. The drawing works in the picture's own pixel coordinates and
 * the viewBox scales it to the display size, so boxes, badges and arrows are never converted by
 * hand. Colours, badge centres and arrow shapes come from the annotation helpers, while this
 * component only places them. A marker's number serves as its React key and in its test id, so it
 * must be unique within a step.
 */
import { memo, useId } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Line, Mask, Polygon, Rect, Text as SvgText } from 'react-native-svg';

import { Colors, Theme } from '@/app/theme';
import { arrowFor, BADGE_DISC, badgeCentre, DIM_COLOR, markerColor } from './annotation';
import type { Step } from './guides';

const PLACEHOLDER = Theme.disabledFill;
/**
 * In picture pixels, like the other lengths inside the SVG, so it shrinks with the picture.
 */
const CORNER = 18;

/** A marker's box as a rounded SVG rectangle: the mask's hole and the outline share it. */
const boxRect = ([x, y, width, height]: readonly [number, number, number, number]) => ({
  x,
  y,
  width,
  height,
  rx: CORNER,
  ry: CORNER,
});

export interface AnnotatedShotProps {
  step: Step;
  /** Display width in points; the height follows the picture's proportions. */
  width: number;
  radius?: number;
}

/** A guide picture with its markers: the rest dimmed, each box outlined, arrows and badges. */
export const AnnotatedShot = memo(function AnnotatedShot({
  step,
  width,
  radius = 14,
}: AnnotatedShotProps) {
  // A picture of 720 by 1092 shown 240 wide becomes 364 high. The frame takes exactly this shape,
  // which is why the stretching allowed by preserveAspectRatio "none" does not distort the
  // markers.
  const height = (width * step.height) / step.width;
  // Several pictures are on screen at once, and an SVG mask is found by its id document-wide.
  const maskId = `spotlight-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Builds the string form that Polygon expects: [[1, 2], [3, 4]] becomes "1,2 3,4".
  const points = (list: readonly (readonly [number, number])[]) =>
    list.map(([x, y]) => `${x},${y}`).join(' ');

  // In the mask, white keeps the dimming layer and black removes it, so each box becomes a clear
  // hole. The id is stripped to letters, digits, "_" and "-" because it has to stand inside
  // url(#...). The overlay ignores touches, so a press reaches whatever holds the picture.
  return (
    <View style={[styles.frame, { width, height, borderRadius: radius }]}>
      <Image
        source={step.image}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.fill} pointerEvents="none">
        <Svg
          width={width}
          height={height}
          viewBox={`0 0 ${step.width} ${step.height}`}
          preserveAspectRatio="none"
        >
          <Defs>
            <Mask
              id={maskId}
              x={0}
              y={0}
              width={step.width}
              height={step.height}
              maskUnits="userSpaceOnUse"
            >
              <Rect x={0} y={0} width={step.width} height={step.height} fill={Colors.white} />
              {step.markers.map((marker) => (
                <Rect key={marker.n} {...boxRect(marker.box)} fill={Theme.black} />
              ))}
            </Mask>
          </Defs>
          <Rect
            x={0}
            y={0}
            width={step.width}
            height={step.height}
            fill={DIM_COLOR}
            opacity={0.32}
            mask={`url(#${maskId})`}
          />
          {step.markers.map((marker) => {
            const colour = markerColor(marker);
            // The same centre places the discs and the number and is the point arrowFor starts
            // from, so the badge and its arrow stay together when a marker is moved.
            const [bx, by] = badgeCentre(marker);
            // Has no value when the badge lies within the box, and no arrow is drawn then.
            const arrow = arrowFor(marker.box, [bx, by]);
            return (
              <G key={marker.n}>
                <Rect
                  {...boxRect(marker.box)}
                  fill={colour}
                  fillOpacity={0.12}
                  stroke={colour}
                  strokeWidth={7}
                />
                {arrow ? (
                  <G testID={`marker-${marker.n}-arrow`}>
                    <Line
                      x1={arrow.from[0]}
                      y1={arrow.from[1]}
                      x2={arrow.to[0]}
                      y2={arrow.to[1]}
                      stroke={colour}
                      strokeWidth={7}
                      strokeLinecap="round"
                    />
                    <Polygon points={points(arrow.head)} fill={colour} />
                  </G>
                ) : null}
                <Circle cx={bx} cy={by} r={33} fill={Colors.white} />
                <Circle cx={bx} cy={by} r={30} fill={BADGE_DISC} stroke={colour} strokeWidth={6} />
                <SvgText
                  x={bx}
                  y={by + 12}
                  fill={Colors.white}
                  fontSize={34}
                  fontWeight="bold"
                  fontFamily="sans-serif"
                  textAnchor="middle"
                >
                  {String(marker.n)}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      </View>
    </View>
  );
});

/**
 * The hidden overflow makes the rounded corners cut both the picture and the overlay. The
 * background colour shows until the picture is painted.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: PLACEHOLDER },
  fill: { ...StyleSheet.absoluteFill },
  // Sized outright: the web gives an image its file's own size unless told otherwise.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
