/*
 * Pins the two stages of the markup apart. parseRichText classes whole lines and leaves the **
 * marks in their text; parseInline cuts one such text into plain and bold pieces.
 */
import { parseInline, parseRichText, type RichLine } from './richText';

describe('line rules', () => {
  // A marker needs white space and then text. Trailing spaces are cut before matching, so a lone
  // "1." stays text, and "**Gras**" is no bullet because its first asterisk is followed by
  // another.
  it.each<[string, RichLine]>([
    ['1) Ouvrez l’onglet', { kind: 'numbered', number: '1', text: 'Ouvrez l’onglet' }],
    ['12. Douzième point', { kind: 'numbered', number: '12', text: 'Douzième point' }],
    ['   3.   Après des espaces', { kind: 'numbered', number: '3', text: 'Après des espaces' }],
    ['1.Collé au mot', { kind: 'text', text: '1.Collé au mot' }],
    ['1.', { kind: 'text', text: '1.' }],
    ['- tiret', { kind: 'bullet', text: 'tiret' }],
    ['• puce', { kind: 'bullet', text: 'puce' }],
    ['* étoile', { kind: 'bullet', text: 'étoile' }],
    ['  - retrait', { kind: 'bullet', text: 'retrait' }],
    ['**Gras** au début', { kind: 'text', text: '**Gras** au début' }],
    ['-collé', { kind: 'text', text: '-collé' }],
    ['', { kind: 'gap' }],
    ['    ', { kind: 'gap' }],
    ['Texte suivi d’espaces   ', { kind: 'text', text: 'Texte suivi d’espaces' }],
  ])('%j', (line, expected) => {
    // Even an empty string gives one entry, a gap, rather than an empty list.
    expect(parseRichText(line)).toEqual([expected]);
  });

  it('splits at every line break, Windows ones included', () => {
    expect(parseRichText('Titre\n\n1. Un\r\n2. Deux').map((line) => line.kind)).toEqual([
      'text',
      'gap',
      'numbered',
      'numbered',
    ]);
  });
});

describe('bold runs', () => {
  // Splitting on a captured run keeps the run itself: "**ID**" gives '', '**ID**', '' and the
  // empty pieces are dropped. "****" has nothing between its marks, so it stays plain.
  it.each([
    [
      'Touchez **Recharger** puis **OK**',
      [
        ['Touchez ', false],
        ['Recharger', true],
        [' puis ', false],
        ['OK', true],
      ],
    ],
    ['**ID**', [['ID', true]]],
    ['Deux **étoiles sans fin', [['Deux **étoiles sans fin', false]]],
    [
      'a ** b ** c',
      [
        ['a ', false],
        [' b ', true],
        [' c', false],
      ],
    ],
    ['Une * seule', [['Une * seule', false]]],
    ['****', [['****', false]]],
  ])('%j', (text, pieces) => {
    expect(parseInline(text).map((piece) => [piece.text, piece.bold])).toEqual(pieces);
  });
});
