// Makes the pictures of the illustrated guides (src/assets/guides/*.webp): this app's own
// screens, in the web build against a desk seeded with the demo data, 360 points wide at device
// scale 2 (720 pixels), each cropped, and where needed scrolled, so that the controls that the
// captions name lie under the marker boxes of src/screens/support/guideSteps.ts.
//
// The desk's payment details are replaced by example values that nobody can pay to (a number
// 01 00 00 00 00, "NOM DU TITULAIRE", "Ville du guichet"), so that a customer never copies them
// from a picture; desk and browser run on one fixed clock, so every capture gives the same
// pictures. The controls of each picture are written to src/screens/support/guideControls.ts,
// where a test checks that no badge sits on another control. Pictures are encoded with cwebp
// (Debian's `webp` package).
//
//   npm run guides:capture                     # every picture
//   npm run guides:capture -- retrait-2 vip-1  # some of them
//   npm run guides:capture -- --preview /tmp/g # also <name>-markers.png with the boxes drawn
//
// For each marker it prints how much of its control the box holds and how much of the box the
// control fills, and ends with an error when a box frames nothing: move the box in guideSteps.ts
// (or the crop below) until it does. Needs Chromium (see e2e/lib/browser.ts).
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { freePort } from '../e2e/lib/freePort';
import { launchBrowser } from '../e2e/lib/browser';
import { exportWeb, ROOT } from '../e2e/lib/exportWeb';
import { serveStatic } from '../e2e/lib/staticServer';
import { startDeskServer } from '../server/src/server';
import { DEMO_EMAIL, DEMO_OPERATORS, DEMO_PASSWORD } from '../server/src/seed';
import { GUIDE_CONTROLS, type ControlBox } from '../src/screens/support/guideControls';
import {
  GUIDE_DATA,
  type Marker,
  type PictureName,
  type StepData,
} from '../src/screens/support/guideSteps';

const OUT_DIR = path.join(ROOT, 'src', 'assets', 'guides');
const SCALE = 2;
const WIDTH = 360;
const WEBP_QUALITY = 82;
const CONTROLS_FILE = path.join(ROOT, 'src', 'screens', 'support', 'guideControls.ts');

/** Every capture happens at this instant (10:00 in Porto-Novo), on the desk and in the page. */
const FIXED_TIME = Date.parse('2026-03-12T09:00:00Z');

/** Payment details that cannot be mistaken for the desk's real ones. */
const EXAMPLE_NUMBER = '01 00 00 00 00';
const EXAMPLE_HOLDER = 'NOM DU TITULAIRE';
const EXAMPLE_COUNTER = { ville: 'Ville du guichet', point: 'Rue du guichet' };
/** A box must hold this share of its control... */
const MIN_COVERAGE = 0.6;
/** ...and the control must fill this share of the box. */
const MIN_FILL = 0.2;
/** Below these a box is said to sit loosely, and a fitted one is suggested. */
const GOOD_COVERAGE = 0.9;
const GOOD_FILL = 0.5;
/** Room between a control and its box, in pixels. */
const BOX_MARGIN = 8;
/** How far a badge outside its box stands from the box's edge. */
const BADGE_OFFSET = 82;
/** A badge's white disc has a radius of 33 pixels: its centre needs that much room from the edges. */
const BADGE_ROOM = 34;

type Rect = { x: number; y: number; width: number; height: number };

interface Shot {
  picture: PictureName;
  /** Points; long screens get a tall window so that nothing needs scrolling. */
  viewportHeight?: number;
  /** Brings the app into the state to photograph, from the signed-in home tab. */
  prepare: (page: Page) => Promise<void>;
  /** The control that each marker points out. */
  targets: Record<number, Target>;
  /**
   * The picture is the whole window: instead of cropping, the list holding this marker's
   * control is scrolled until the control lies under its box.
   */
  scrollFor?: number;
  /**
   * A fixed crop, in pixels from the top of the window, where the best-fitting one would move
   * with every small change of a box (controls packed too tightly for the badge to have room
   * otherwise).
   */
  cropTop?: number;
}

/** A control, or a text whose nearest painted block (a card, a notice) is what the marker frames. */
interface Target {
  find: (page: Page) => Locator;
  block?: boolean;
  /** A second control: the marker frames both. */
  and?: Target;
}

const control = (find: (page: Page) => Locator): Target => ({ find });
const button = (name: string): Target =>
  control((page) => page.getByRole('button', { name, exact: true }).first());
const radio = (name: string): Target =>
  control((page) => page.getByRole('radio', { name, exact: true }).first());
const tab = (name: string): Target => control((page) => page.getByRole('tab', { name }));
/** The frame drawn around a text field, found from its placeholder. */
const fieldFrame = (placeholder: string): Target =>
  control((page) => page.getByPlaceholder(placeholder, { exact: true }).locator('xpath=..'));
/** The nearest block with a background of its own around a text. */
const blockAround = (text: string | RegExp): Target => ({
  find: (page) => page.getByText(text, { exact: typeof text === 'string' }).first(),
  block: true,
});

async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(ms);
}

async function openDeposit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Recharger', exact: true }).click();
  await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
  await page.getByPlaceholder('Minimum 200').fill('5000');
  await page.getByPlaceholder('Minimum 200').blur();
  await page.getByRole('button', { name: 'MTN MoMo', exact: true }).waitFor();
}

async function openWithdrawal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  await page.getByText('Lisez avant de retirer', { exact: true }).waitFor();
  // The instructions unlock their button after a countdown.
  await page.clock.runFor(7000);
  await page.getByRole('button', { name: 'J’ai lu, je continue', exact: true }).waitFor();
}

async function fillWithdrawal(page: Page): Promise<void> {
  await openWithdrawal(page);
  await page.getByRole('button', { name: 'J’ai lu, je continue', exact: true }).click();
  await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
  await page.getByPlaceholder('Minimum 500').fill('25000');
  await page.getByPlaceholder('Collez le code affiché par la plateforme').fill('X7K2Q');
  await page.getByPlaceholder('Collez le code affiché par la plateforme').blur();
}

/** The quick amount of 5 000 (its digits are grouped with a narrow no-break space). */
const QUICK_5000 = /^5\s?000$/;

const SHOTS: Shot[] = [
  {
    picture: 'recharge-1',
    prepare: async () => {},
    targets: { 1: button('Recharger') },
  },
  {
    picture: 'recharge-2',
    viewportHeight: 1400,
    cropTop: 166,
    prepare: async (page) => {
      await openDeposit(page);
      await page.getByRole('button', { name: QUICK_5000 }).click();
    },
    targets: {
      1: radio('1xBet'),
      2: fieldFrame('Votre ID 1xBet'),
      3: control((page) => page.getByRole('button', { name: QUICK_5000 })),
    },
  },
  {
    picture: 'recharge-3',
    viewportHeight: 1400,
    prepare: openDeposit,
    targets: {
      1: button('MTN MoMo'),
      2: blockAround('Envoyez exactement'),
      3: blockAround(EXAMPLE_HOLDER),
      4: button('J’ai fait le dépôt'),
    },
  },
  {
    picture: 'recharge-4',
    viewportHeight: 1400,
    prepare: async (page) => {
      await openDeposit(page);
      await page.getByRole('button', { name: 'J’ai fait le dépôt', exact: true }).click();
      await page.getByPlaceholder('ID de la transaction').fill('7845123690');
    },
    targets: {
      1: blockAround(/^Transfert de/),
      2: fieldFrame('ID de la transaction'),
      3: button('Confirmer ma recharge'),
    },
  },
  {
    picture: 'retrait-1',
    prepare: async () => {},
    targets: { 1: button('Retirer') },
  },
  {
    picture: 'retrait-2',
    viewportHeight: 1400,
    prepare: openWithdrawal,
    targets: {
      1: blockAround('Ville'),
      2: button('J’ai lu, je continue'),
    },
  },
  {
    picture: 'retrait-3',
    viewportHeight: 1400,
    prepare: fillWithdrawal,
    targets: {
      1: radio('1xBet'),
      2: fieldFrame('Votre ID 1xBet'),
      3: fieldFrame('Minimum 500'),
      4: fieldFrame('Collez le code affiché par la plateforme'),
    },
  },
  {
    picture: 'retrait-4',
    viewportHeight: 1600,
    prepare: fillWithdrawal,
    targets: {
      1: button('MTN MoMo'),
      2: blockAround(/Recevoir sur ce numéro/),
      3: button('Continuer'),
    },
  },
  {
    picture: 'retrait-5',
    viewportHeight: 1400,
    prepare: async (page) => {
      await fillWithdrawal(page);
      await page.getByRole('button', { name: 'Continuer', exact: true }).click();
      await page.getByRole('button', { name: 'Confirmer le retrait', exact: true }).waitFor();
    },
    targets: {
      1: blockAround('Vous recevrez'),
      2: button('Confirmer le retrait'),
    },
  },
  {
    picture: 'suivi-1',
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'Historique' }).click();
      await page.getByTestId('history-list').waitFor();
    },
    targets: {
      1: tab('Historique'),
      // The newest request, still "En cours", heads the list.
      2: {
        find: (page) =>
          page
            .getByTestId('history-list')
            .getByText(/^(Recharge|Retrait) (1xBet|Melbet)$/)
            .first(),
        block: true,
      },
    },
  },
  {
    picture: 'suivi-2',
    viewportHeight: 1400,
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'Historique' }).click();
      await page
        .getByText(/Celtiis\sCash/)
        .first()
        .click();
      await page
        .getByText(/Paiement introuvable/)
        .first()
        .waitFor();
    },
    targets: {
      1: blockAround('Refusé'),
      2: { ...blockAround('Progression'), and: blockAround('Motif de refus') },
    },
  },
  {
    picture: 'vip-1',
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'Pronostics' }).click();
      await page.getByRole('button', { name: 'Accéder au VIP Gold' }).first().waitFor();
    },
    targets: {
      1: tab('Pronostics'),
      2: {
        find: (page) =>
          page
            .getByRole('button', { name: 'Accéder au VIP Gold' })
            .first()
            .getByText('Accéder au VIP', { exact: true }),
        block: true,
      },
    },
    scrollFor: 2,
  },
  {
    picture: 'vip-2',
    viewportHeight: 1400,
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'Pronostics' }).click();
      await page.getByRole('button', { name: 'Accéder au VIP Gold' }).first().click();
      await page.getByRole('button', { name: 'Accéder', exact: true }).waitFor();
    },
    targets: {
      1: {
        ...blockAround(/^Prix du VIP/),
        and: control((page) => page.getByText(/^Deux combinés Gold/)),
      },
      2: button('Accéder'),
    },
  },
];

function stepOf(picture: PictureName): StepData {
  for (const guide of Object.values(GUIDE_DATA)) {
    const step = guide.steps.find((s) => s.picture === picture);
    if (step) return step;
  }
  throw new Error(`no step for ${picture}`);
}

/** A control's rectangle in device pixels of the window. */
async function rectOf(page: Page, target: Target): Promise<Rect> {
  const own = await ownRectOf(page, target);
  if (!target.and) return own;
  const other = await rectOf(page, target.and);
  const x = Math.min(own.x, other.x);
  const y = Math.min(own.y, other.y);
  return {
    x,
    y,
    width: Math.max(own.x + own.width, other.x + other.width) - x,
    height: Math.max(own.y + own.height, other.y + other.height) - y,
  };
}

async function ownRectOf(page: Page, target: Target): Promise<Rect> {
  const locator = target.find(page);
  const box = target.block
    ? await locator.evaluate((element) => {
        let node: Element | null = element;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
          node = node.parentElement;
        }
        const r = (node ?? element).getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      })
    : await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${String(locator)}`);
  return {
    x: box.x * SCALE,
    y: box.y * SCALE,
    width: box.width * SCALE,
    height: box.height * SCALE,
  };
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

const centreY = (r: Rect) => r.y + r.height / 2;
const boxRect = (m: Marker): Rect => ({
  x: m.box[0],
  y: m.box[1],
  width: m.box[2],
  height: m.box[3],
});

function iou(a: Rect, b: Rect): number {
  const shared = overlap(a, b);
  return shared / (a.width * a.height + b.width * b.height - shared);
}

/**
 * The crop, in even pixels, under which the controls best match their boxes, keeping every
 * control whole inside the picture where the window allows it.
 */
function bestTop(found: { marker: Marker; rect: Rect }[], maxTop: number, height: number): number {
  let best = 0;
  let bestScore = -Infinity;
  for (let top = 0; top <= maxTop; top += SCALE) {
    const score = found.reduce((sum, { marker, rect }) => {
      const shifted = { ...rect, y: rect.y - top };
      const cut =
        shifted.y < 2 * BOX_MARGIN || shifted.y + shifted.height > height - 2 * BOX_MARGIN;
      return sum + iou(shifted, boxRect(marker)) - (cut ? 10 : 0);
    }, 0);
    if (score > bestScore) {
      bestScore = score;
      best = top;
    }
  }
  return best;
}

/**
 * A box drawn around the control with a small margin, its badge kept on the same side (82
 * pixels out) or in the same corner (10 pixels in) as before.
 */
function fitted(marker: Marker, control: Rect, step: StepData): Pick<Marker, 'box' | 'badge'> {
  // Kept far enough from the edges for a badge in the box's corner to show whole.
  const x = Math.max(BADGE_ROOM - 10, Math.round(control.x - BOX_MARGIN));
  const y = Math.max(BADGE_ROOM - 10, Math.round(control.y - BOX_MARGIN));
  const w = Math.min(step.width - x, Math.round(control.x + control.width + BOX_MARGIN) - x);
  const h = Math.min(step.height - y, Math.round(control.y + control.height + BOX_MARGIN) - y);
  const box = [x, y, w, h] as const;
  if (!marker.badge) return { box };
  const [ox, oy, ow, oh] = marker.box;
  const [bx, by] = marker.badge;
  const along = (value: number, from: number, size: number, newFrom: number, newSize: number) =>
    Math.round(newFrom + Math.min(1, Math.max(0, (value - from) / size)) * newSize);
  let badge: [number, number];
  if (bx >= ox && bx <= ox + ow && by >= oy && by <= oy + oh) badge = [x + 10, y + 10];
  else if (by < oy) badge = [along(bx, ox, ow, x, w), y - BADGE_OFFSET];
  else if (by > oy + oh) badge = [along(bx, ox, ow, x, w), y + h + BADGE_OFFSET];
  else if (bx < ox) badge = [x - BADGE_OFFSET, along(by, oy, oh, y, h)];
  else badge = [x + w + BADGE_OFFSET, along(by, oy, oh, y, h)];
  // A badge that would stick out of the picture goes into the box's corner instead.
  const [cx, cy] = badge;
  if (
    cx < BADGE_ROOM ||
    cy < BADGE_ROOM ||
    cx > step.width - BADGE_ROOM ||
    cy > step.height - BADGE_ROOM
  ) {
    badge = [x + 10, y + 10];
  }
  return { box, badge };
}

/** Scrolls the nearest scrolling ancestor of the control by `dy` points. */
async function scrollBy(locator: Locator, dy: number): Promise<void> {
  await locator.evaluate((element, delta) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (
      node &&
      !(node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible')
    ) {
      node = node.parentElement;
    }
    if (node) node.scrollTop += delta;
  }, dy);
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/');
  await page.getByPlaceholder('Entrez votre e-mail').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Entrez votre mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}

interface Report {
  picture: PictureName;
  top: number;
  lines: string[];
  bad: boolean;
  controls: ControlBox[];
}

function encodeWebp(png: string, webp: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'cwebp',
      ['-quiet', '-q', String(WEBP_QUALITY), '-m', '6', '-metadata', 'none', png, '-o', webp],
      (error) =>
        error
          ? reject(new Error(`cwebp failed (apt-get install webp): ${error.message}`))
          : resolve(),
    );
  });
}

/**
 * The boxes of every control a customer could take a badge for (buttons, fields, tabs, choices,
 * links) lying in the picture, in picture pixels.
 */
async function controlsIn(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<ControlBox[]> {
  const boxes = await page.evaluate(
    ({ clip, scale }) => {
      const selector =
        'button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"]';
      const out: [number, number, number, number][] = [];
      for (const element of document.querySelectorAll(selector)) {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = element.getBoundingClientRect();
        if (r.width < 4 || r.height < 4) continue;
        // What the picture shows of it.
        const x0 = Math.max(r.left, clip.x);
        const y0 = Math.max(r.top, clip.y);
        const x1 = Math.min(r.right, clip.x + clip.width);
        const y1 = Math.min(r.bottom, clip.y + clip.height);
        if (x1 - x0 < 4 || y1 - y0 < 4) continue;
        // Only the part that shows: a list row runs on under the tab bar, a control under a
        // sheet or its backdrop does not show at all.
        // (No inner functions: the bundler would name them with a helper the page lacks.)
        let top = -1;
        let bottom = -1;
        for (let y = y0 + 1; y < y1; y += 2) {
          const hit = document.elementFromPoint((x0 + x1) / 2, y);
          if (hit !== null && (element.contains(hit) || hit.contains(element))) {
            if (top < 0) top = y - 1;
            bottom = y + 1;
          }
        }
        if (top < 0 || bottom - top < 4) continue;
        out.push([
          Math.round((x0 - clip.x) * scale),
          Math.round((top - clip.y) * scale),
          Math.round((x1 - x0) * scale),
          Math.round((bottom - top) * scale),
        ]);
      }
      return out;
    },
    { clip, scale: SCALE },
  );
  // A control inside another one (a label in its button) adds nothing.
  const inside = (a: ControlBox, b: ControlBox) =>
    a !== b &&
    a[0] >= b[0] &&
    a[1] >= b[1] &&
    a[0] + a[2] <= b[0] + b[2] &&
    a[1] + a[3] <= b[1] + b[3];
  const unique = boxes.filter((b, i) => boxes.findIndex((c) => c.join() === b.join()) === i);
  return unique.filter((b) => !unique.some((other) => inside(b, other)));
}

async function writeControls(found: Partial<Record<PictureName, ControlBox[]>>): Promise<void> {
  const all = { ...GUIDE_CONTROLS, ...found };
  const names = Object.keys(GUIDE_DATA).flatMap((id) =>
    GUIDE_DATA[id as keyof typeof GUIDE_DATA].steps.map((s) => s.picture),
  );
  const body = names
    .map((name) => {
      const rows = (all[name] ?? []).map((b) => `    [${b.join(', ')}],`).join('\n');
      return `  '${name}': [\n${rows}\n  ],`;
    })
    .join('\n');
  await writeFile(
    CONTROLS_FILE,
    `// Made by \`npm run guides:capture\`: the box (x, y, width, height, in picture pixels) of every\n` +
      `// control that each guide picture shows. Not edited by hand.\n` +
      `import type { PictureName } from './guideSteps';\n\n` +
      `export type ControlBox = readonly [number, number, number, number];\n\n` +
      `export const GUIDE_CONTROLS: Readonly<Record<PictureName, readonly ControlBox[]>> = {\n${body}\n};\n`,
  );
}

async function capture(
  browser: Browser,
  appUrl: string,
  shot: Shot,
  previewDir: string | null,
  workDir: string,
): Promise<Report> {
  const step = stepOf(shot.picture);
  const viewportHeight = shot.viewportHeight ?? 800;
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: viewportHeight },
    deviceScaleFactor: SCALE,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  try {
    // Flowing from the fixed instant: timers run, so the screens behave as they do for anyone.
    await page.clock.install({ time: FIXED_TIME });
    await signIn(page, appUrl);
    await settle(page);
    await shot.prepare(page);
    await settle(page);

    const measure = async () => {
      const found: { marker: Marker; rect: Rect }[] = [];
      for (const marker of step.markers) {
        const target = shot.targets[marker.n];
        if (!target) throw new Error(`${shot.picture}: no control for marker ${marker.n}`);
        found.push({ marker, rect: await rectOf(page, target) });
      }
      return found;
    };

    let found = await measure();
    const maxTop = viewportHeight * SCALE - step.height;
    if (maxTop < 0) throw new Error(`${shot.picture}: window too short for ${step.height} px`);
    let top: number;
    if (shot.scrollFor !== undefined) {
      const item = found.find((f) => f.marker.n === shot.scrollFor)!;
      const dy = centreY(item.rect) - centreY(boxRect(item.marker));
      await scrollBy(shot.targets[shot.scrollFor].find(page), dy / SCALE);
      await settle(page, 400);
      found = await measure();
      top = 0;
    } else {
      top = shot.cropTop ?? bestTop(found, maxTop, step.height);
    }

    const clip = { x: 0, y: top / SCALE, width: WIDTH, height: step.height / SCALE };
    const png = path.join(workDir, `${shot.picture}.png`);
    await page.screenshot({ path: png, type: 'png', animations: 'disabled', caret: 'hide', clip });
    const file = path.join(OUT_DIR, `${shot.picture}.webp`);
    await encodeWebp(png, file);
    const controls = await controlsIn(page, clip);

    let bad = false;
    const lines = found.map(({ marker, rect }) => {
      const control = { ...rect, y: rect.y - top };
      const box = boxRect(marker);
      const shared = overlap(control, box);
      const coverage = shared / (control.width * control.height);
      const fill = shared / (box.width * box.height);
      const framesNothing = coverage < MIN_COVERAGE || fill < MIN_FILL;
      const loose = coverage < GOOD_COVERAGE || fill < GOOD_FILL;
      if (framesNothing) bad = true;
      const r = (v: number) => Math.round(v);
      let line =
        `  ${framesNothing ? 'BAD' : loose ? 'so-so' : 'ok'} marker ${marker.n}: box ${marker.box.join(', ')}; ` +
        `control ${r(control.x)}, ${r(control.y)}, ${r(control.width)}, ${r(control.height)}; ` +
        `holds ${Math.round(coverage * 100)} % of it, filled ${Math.round(fill * 100)} %`;
      if (loose) line += `\n      fitted: ${JSON.stringify(fitted(marker, control, step))}`;
      return line;
    });

    if (previewDir) await preview(browser, png, step, found, top, previewDir);
    return { picture: shot.picture, top, lines, bad, controls };
  } finally {
    await context.close();
  }
}

/** The picture with its boxes in outline and the measured controls dashed, for a person to look at. */
async function preview(
  browser: Browser,
  file: string,
  step: StepData,
  found: { marker: Marker; rect: Rect }[],
  top: number,
  dir: string,
): Promise<void> {
  const data = (await readFile(file)).toString('base64');
  // The lossless capture, before encoding.
  const shapes = found
    .map(({ marker, rect }) => {
      const [x, y, w, h] = marker.box;
      return (
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="none" stroke="#FFC400" stroke-width="7"/>` +
        `<rect x="${rect.x}" y="${rect.y - top}" width="${rect.width}" height="${rect.height}" fill="none" stroke="#E11D48" stroke-width="3" stroke-dasharray="12 8"/>` +
        `<text x="${x + 12}" y="${y + 40}" font-size="34" font-weight="bold" fill="#E11D48">${marker.n}</text>`
      );
    })
    .join('');
  const html =
    `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${step.width}" height="${step.height}">` +
    `<image href="data:image/png;base64,${data}" width="${step.width}" height="${step.height}"/>${shapes}</svg></body>`;
  const page = await browser.newPage({ viewport: { width: step.width, height: step.height } });
  await page.setContent(html);
  await page.screenshot({ path: path.join(dir, `${step.picture}-markers.png`) });
  await page.close();
}

/** The demo desk with example payment details in place of its own. */
async function putExampleDetails(adminUrl: string): Promise<void> {
  const example = (operator: (typeof DEMO_OPERATORS)['benin'] & object) =>
    operator.map((o) => ({
      ...o,
      numero: o.numero ? EXAMPLE_NUMBER : '',
      numero_marchand: o.numero_marchand ? EXAMPLE_NUMBER : '',
      nom_compte: o.nom_compte ? EXAMPLE_HOLDER : '',
    }));
  const operators = Object.fromEntries(
    Object.entries(DEMO_OPERATORS).map(([country, list]) => [country, example(list ?? [])]),
  );
  const response = await fetch(`${adminUrl}/settings`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Token': 'guides-capture' },
    body: JSON.stringify({ deposit_operators: operators, retrait: EXAMPLE_COUNTER }),
  });
  if (!response.ok) throw new Error(`example settings refused: ${await response.text()}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const previewAt = args.indexOf('--preview');
  const previewDir = previewAt >= 0 ? path.resolve(args[previewAt + 1] ?? '') : null;
  const names = args.filter(
    (a, i) => !a.startsWith('--') && (previewAt < 0 || i !== previewAt + 1),
  );
  const shots = names.length ? SHOTS.filter((s) => names.includes(s.picture)) : SHOTS;
  if (shots.length === 0) throw new Error(`unknown pictures: ${names.join(', ')}`);

  const tmp = await mkdtemp(path.join(os.tmpdir(), 'kalto-guides-'));
  const port = await freePort();
  const webPort = await freePort();
  const startedAt = Date.now();
  const desk = await startDeskServer({
    port,
    dbPath: path.join(tmp, 'desk.sqlite'),
    seed: true,
    adminToken: 'guides-capture',
    quiet: true,
    corsOrigins: [`http://127.0.0.1:${webPort}`],
    now: () => new Date(FIXED_TIME + (Date.now() - startedAt)),
  });
  await putExampleDetails(desk.adminUrl);
  let browser: Browser | null = null;
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let failed = false;
  try {
    console.log('Building the web export…');
    await exportWeb(path.join(tmp, 'web'), desk.url, {});
    web = await serveStatic(path.join(tmp, 'web'), webPort);
    browser = await launchBrowser();
    await mkdir(OUT_DIR, { recursive: true });
    if (previewDir) await mkdir(previewDir, { recursive: true });
    const controls: Partial<Record<PictureName, ControlBox[]>> = {};
    for (const shot of shots) {
      const report = await capture(browser, web.url, shot, previewDir, tmp);
      console.log(`${report.picture}.webp (from ${report.top} px down)`);
      for (const line of report.lines) console.log(line);
      if (report.bad) failed = true;
      controls[report.picture] = report.controls;
    }
    await writeControls(controls);
  } finally {
    await browser?.close().catch(() => {});
    await web?.close().catch(() => {});
    await desk.close().catch(() => {});
    await rm(tmp, { recursive: true, force: true });
  }
  if (failed) {
    console.error('Some boxes frame too little of their control: see the BAD lines above.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
