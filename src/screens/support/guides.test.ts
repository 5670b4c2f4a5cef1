/*
 * Checks the guide data against the shipped pictures. Sizes declared per step are compared with
 * the WebP headers, caption numbers with the drawn markers, and badge positions with the recorded
 * control boxes. The size check supports the badge check, because marker coordinates fit a picture
 * only if the file has the declared width and height. Per-step tests run over a flat list taken
 * from GUIDE_DATA, while the tests on titles and ids go through GUIDES and guideById.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { guideById, GUIDES } from './guides';
import { badgeCentre } from './annotation';
import { GUIDE_CONTROLS, type ControlBox } from './guideControls';
import { GUIDE_DATA } from './guideSteps';
import { parseRichText } from './richText';

/** Width and height from a WebP file's header (lossy, lossless or extended). */
function webpSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A WebP file is a RIFF container: bytes 4 to 7 hold a length, the first chunk's tag sits at 12
  // and its payload starts at 20.
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') {
    throw new Error(`not a WebP file: ${file}`);
  }
  const chunk = bytes.toString('ascii', 12, 16);
  // The trailing space belongs to the four-character tag. The 14 low bits of each field are the
  // size; the two above them are a scaling hint, so they are masked off.
  if (chunk === 'VP8 ') {
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L') {
    // After a signature byte come two 14-bit fields, each holding the size minus one: 720 is
    // stored as 719.
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') {
    // The canvas size is two 24-bit fields, again minus one, after four bytes of flags.
    return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  }
  throw new Error(`unknown WebP chunk ${chunk} in ${file}`);
}

const steps = Object.values(GUIDE_DATA).flatMap((guide) => guide.steps);

// Arrays compare in order, so this also pins the order of the guides and of their steps.
it('holds the four guides with their steps and picture sizes', () => {
  expect(
    Object.values(GUIDES).map((guide) => [
      guide.id,
      guide.title,
      guide.steps.map((s) => `${s.picture} ${s.width}×${s.height}`),
    ]),
  ).toEqual([
    [
      'recharge',
      'Recharger un compte 1xBet ou Melbet',
      ['recharge-1 720×660', 'recharge-2 720×880', 'recharge-3 720×1092', 'recharge-4 720×844'],
    ],
    [
      'retrait',
      'Retirer ses gains vers Mobile Money',
      [
        'retrait-1 720×660',
        'retrait-2 720×1510',
        'retrait-3 720×880',
        'retrait-4 720×642',
        'retrait-5 720×1086',
      ],
    ],
    ['suivi', 'Suivre une demande', ['suivi-1 720×1600', 'suivi-2 720×1534']],
    ['vip', 'Devenir VIP', ['vip-1 720×1600', 'vip-2 720×804']],
  ]);
});

it.each(steps.map((step) => [step.picture, step] as const))(
  '%s: the shipped picture has the size its markers are drawn for',
  (picture, step) => {
    const file = path.join(__dirname, '..', '..', 'assets', 'guides', `${picture}.webp`);
    expect(webpSize(file)).toEqual([step.width, step.height]);
  },
);

it.each(steps.map((step) => [step.picture, step] as const))(
  '%s: numbered caption lines match the marker numbers, names in bold',
  (_, step) => {
    const numbers = parseRichText(step.text).flatMap((line) =>
      line.kind === 'numbered' ? [Number(line.number)] : [],
    );
    const markers = step.markers.map((marker) => marker.n);
    // A caption without numbered lines must go with exactly one marker, numbered 1.
    if (numbers.length > 0) expect(numbers).toEqual(markers);
    else expect(markers).toEqual([1]);
    expect(step.text).toMatch(/\*\*[^*]+\*\*/);
  },
);

it('step titles are distinct within a guide', () => {
  for (const guide of Object.values(GUIDES)) {
    expect(new Set(guide.steps.map((s) => s.title)).size).toBe(guide.steps.length);
  }
});

// "constructor" and "toString" are inherited by plain objects, so a bare index lookup would return
// a function for them.
it.each(['', 'inconnu', 'constructor', 'toString', 'RECHARGE'])('has no guide %j', (id) => {
  expect(guideById(id)).toBeUndefined();
});

/** The badge's white disc is 33 pixels in radius. */
const BADGE_RADIUS = 33;

const area = (r: ControlBox) => r[2] * r[3];
function overlap(a: ControlBox, b: ControlBox): number {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  // Both sides are tested because two negative ones would multiply to a positive area. Boxes
  // [0,0,10,10] and [5,5,10,10] give 5 × 5 = 25; boxes that merely touch give 0.
  return w > 0 && h > 0 ? w * h : 0;
}

it('the capture recorded the controls of the pictures', () => {
  // The request detail shows none; the home, forms, sheets and tab bar do.
  const empty = steps.filter((step) => GUIDE_CONTROLS[step.picture].length === 0);
  expect(empty.map((step) => step.picture)).toEqual(['suivi-2']);
});

it.each(steps.map((step) => [step.picture, step] as const))(
  '%s: no badge sits on a control other than its own',
  (picture, step) => {
    const controls = GUIDE_CONTROLS[picture];
    for (const marker of step.markers) {
      const [bx, by] = badgeCentre(marker);
      // The square around the disc, 66 by 66, stands in for the circle, so its corners count as
      // covered too.
      const disc: ControlBox = [
        bx - BADGE_RADIUS,
        by - BADGE_RADIUS,
        2 * BADGE_RADIUS,
        2 * BADGE_RADIUS,
      ];
      expect({
        n: marker.n,
        inside:
          disc[0] >= 0 &&
          disc[1] >= 0 &&
          disc[0] + disc[2] <= step.width &&
          disc[1] + disc[3] <= step.height,
      }).toEqual({ n: marker.n, inside: true });
      // Its own control is the one its box frames (mostly inside the box).
      const others = controls.filter((c) => overlap(c, marker.box) < 0.5 * area(c));
      // With a 100×40 control, 2000 of its 4000 square pixels inside the box make it the marker's
      // own, and 1999 do not.
      const covered = others.filter((c) => overlap(disc, c) > 0);
      expect({ n: marker.n, covered }).toEqual({ n: marker.n, covered: [] });
    }
  },
);
