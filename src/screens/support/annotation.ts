// Geometry of the annotations drawn over a guide picture, in the picture's own pixels.
import { GuideColors } from '@/app/theme';
import type { Marker, MarkerColor } from './guideSteps';

export const MARKER_COLORS: Readonly<Record<MarkerColor, string>> = {
  gold: GuideColors.markerGold,
  green: GuideColors.markerGreen,
  red: GuideColors.markerRed,
};
export const BADGE_DISC = GuideColors.badgeDisc;
export const DIM_COLOR = GuideColors.dim;

export type Point = readonly [number, number];

export interface Arrow {
  /** Shaft start, just outside the badge's white disc. */
  from: Point;
  /** Shaft end, at the base of the head. */
  to: Point;
  /** Head triangle: tip, then its two base corners. */
  head: readonly [Point, Point, Point];
}

/** Distance below which a badge sits on or beside its box and gets no arrow. */
const MIN_ARROW_LENGTH = 64;

export function markerColor(marker: Marker): string {
  return MARKER_COLORS[marker.color ?? 'gold'] ?? MARKER_COLORS.gold;
}

/** The badge centre given, or 30 right of the box's left edge and 40 above it (34 at least). */
export function badgeCentre(marker: Marker): Point {
  if (marker.badge) return marker.badge;
  const [x, y] = marker.box;
  return [x + 30, Math.max(34, y - 40)];
}

/** The arrow from a badge to its box, or null when the badge is on the box or close to it. */
export function arrowFor(box: Marker['box'], badge: Point): Arrow | null {
  const [x, y, w, h] = box;
  const [bx, by] = badge;
  const tx = Math.min(Math.max(bx, x), x + w);
  const ty = Math.min(Math.max(by, y), y + h);
  const dx = tx - bx;
  const dy = ty - by;
  const length = Math.hypot(dx, dy);
  if (length < MIN_ARROW_LENGTH) return null;
  const ux = dx / length;
  const uy = dy / length;
  const tip: Point = [tx - 9 * ux, ty - 9 * uy];
  const base: Point = [tip[0] - 26 * ux, tip[1] - 26 * uy];
  return {
    from: [bx + 34 * ux, by + 34 * uy],
    to: base,
    head: [tip, [base[0] - 15 * uy, base[1] + 15 * ux], [base[0] + 15 * uy, base[1] - 15 * ux]],
  };
}
