// The light markup of step captions and of the assistant's answers: numbered lines ("1." or
// "1)"), bullet lines ("-", "•", "*"), blank lines and **bold** runs inside a line.

export type RichLine =
  | { kind: 'numbered'; number: string; text: string }
  | { kind: 'bullet'; text: string }
  | { kind: 'gap' }
  | { kind: 'text'; text: string };

export interface InlinePiece {
  text: string;
  bold: boolean;
}

const NUMBERED = /^\s*(\d+)[.)]\s+(.*)$/;
const BULLET = /^\s*[-•*]\s+(.*)$/;
const BOLD_RUN = /(\*\*[^*]+\*\*)/;

export function parseRichText(content: string): RichLine[] {
  return content.split(/\r?\n/).map((raw): RichLine => {
    const line = raw.replace(/\s+$/, '');
    const numbered = NUMBERED.exec(line);
    if (numbered) return { kind: 'numbered', number: numbered[1], text: numbered[2] };
    const bullet = BULLET.exec(line);
    if (bullet) return { kind: 'bullet', text: bullet[1] };
    if (line === '') return { kind: 'gap' };
    return { kind: 'text', text: line };
  });
}

/** Plain and bold pieces of a line; asterisks that open no closed run stay as they are. */
export function parseInline(text: string): InlinePiece[] {
  return text
    .split(BOLD_RUN)
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece.length > 4 && piece.startsWith('**') && piece.endsWith('**')
        ? { text: piece.slice(2, -2), bold: true }
        : { text: piece, bold: false },
    );
}
