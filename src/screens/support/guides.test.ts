import { readFileSync } from 'node:fs';
import path from 'node:path';

import { guideById, GUIDES } from './guides';
import { GUIDE_DATA } from './guideSteps';
import { parseRichText } from './richText';

/** Width and height from a JPEG file's frame header. */
function jpegSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    at += 2 + length;
  }
  throw new Error(`no frame header in ${file}`);
}

const steps = Object.values(GUIDE_DATA).flatMap((guide) => guide.steps);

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
    const file = path.join(__dirname, '..', '..', 'assets', 'guides', `${picture}.jpg`);
    expect(jpegSize(file)).toEqual([step.width, step.height]);
  },
);

it.each(steps.map((step) => [step.picture, step] as const))(
  '%s: numbered caption lines match the marker numbers, names in bold',
  (_, step) => {
    const numbers = parseRichText(step.text).flatMap((line) =>
      line.kind === 'numbered' ? [Number(line.number)] : [],
    );
    const markers = step.markers.map((marker) => marker.n);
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

it.each(['', 'inconnu', 'constructor', 'toString', 'RECHARGE'])('has no guide %j', (id) => {
  expect(guideById(id)).toBeUndefined();
});
