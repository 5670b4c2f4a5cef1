import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// Rough advance widths of bold text, in ems. The web has no shrink-to-fit for text, and
// Android's only shrinks from a size that is drawn first: both get a size computed here.
function charWidth(char: string): number {
  if (char === ' ') return 0.3;
  if (/[0-9+]/.test(char)) return 0.62;
  if (/[MW]/.test(char)) return 0.85;
  if (/[A-Z]/.test(char)) return 0.68;
  if (/[il.,:'’()|-]/.test(char)) return 0.32;
  return 0.6;
}

export function textWidthInEms(text: string): number {
  let width = 0;
  for (const char of text) width += charWidth(char);
  return width;
}

/** The largest size, between `smallest` and `largest`, at which the text fits on one line. */
export function fittedFontSize(
  text: string,
  width: number,
  largest: number,
  smallest: number,
): number {
  if (width <= 0 || text === '') return largest;
  const size = Math.floor(width / textWidthInEms(text));
  return Math.max(smallest, Math.min(largest, size));
}

/** A font size that keeps `text` on one line of the measured box, less its `padding`. */
export function useFittedFontSize(text: string, largest: number, smallest: number, padding = 0) {
  const [width, setWidth] = useState(0);
  return {
    fontSize: fittedFontSize(text, width - padding, largest, smallest),
    onLayout: (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width),
  };
}
