/*
 * Turns marked-up text into native views. parseRichText() splits the content into lines, RichText
 * picks a layout by each line's kind, and Inline passes the line's text through parseInline() to
 * set its bold parts.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Spacing, Theme } from '@/app/theme';

import { parseInline, parseRichText } from './richText';

/**
 * Bold pieces are Texts nested in one outer Text, so they wrap with the plain strings around them
 * as a single paragraph. Separate Texts in a View would each be laid out as a block.
 */
function Inline({ text }: { text: string }) {
  return (
    <Text style={styles.text}>
      {parseInline(text).map((piece, i) =>
        piece.bold ? (
          <Text key={i} style={styles.bold}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

export interface RichTextProps {
  /**
   * Parsed again on each render; memo skips that while the string is unchanged.
   */
  content: string;
}

/** A caption or an answer in the light markup of richText.ts. */
export const RichText = memo(function RichText({ content }: RichTextProps) {
  return (
    <View style={styles.lines}>
      {parseRichText(content).map((line, i) => {
        switch (line.kind) {
          // The disc shows the number carried by the parsed line, not its position in the list.
          case 'numbered':
            return (
              <View key={i} style={styles.row}>
                <View style={styles.disc}>
                  <Text style={styles.discText}>{line.number}</Text>
                </View>
                <View style={styles.rest}>
                  <Inline text={line.text} />
                </View>
              </View>
            );
          case 'bullet':
            return (
              <View key={i} style={styles.row}>
                <View style={styles.dotBox}>
                  <View style={styles.dot} />
                </View>
                <View style={styles.rest}>
                  <Inline text={line.text} />
                </View>
              </View>
            );
          case 'gap':
            return <View key={i} style={styles.gap} testID="rich-text-gap" />;
          // Takes plain lines and any kind without a case of its own, which would then lose its
          // marker.
          default:
            return <Inline key={i} text={line.text} />;
        }
      })}
    </View>
  );
});

/**
 * disc and dotBox are both 22 wide, so numbered and bulleted text start at the same edge. dotBox
 * is 21 high, like a line of text, which centres the dot on the first line.
 */
const styles = StyleSheet.create({
  lines: { gap: Spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.xs },
  rest: { flex: 1, minWidth: 0 },
  disc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    marginTop: 0,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { fontSize: FontSize.caption, fontWeight: '900', color: Colors.primary },
  dotBox: { width: 22, height: 21, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  gap: { height: 4 },
  text: { fontSize: FontSize.answer, lineHeight: 21, color: Theme.bodyText },
  bold: { fontWeight: '800', color: Colors.primary },
});
