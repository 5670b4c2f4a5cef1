// Accessibility audit of what a page shows: axe-core's WCAG 2.1 A/AA and best-practice rules,
// plus the app's own checks that axe does not make (touch targets of 44 × 44 points, names read
// from the icon font, focusable elements without a role). Every audited state is written to
// e2e/artifacts/accessibility.md.
import { AxeBuilder } from '@axe-core/playwright';
import { appendFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from '../harness';

export const REPORT = path.join(ARTIFACTS, 'accessibility.md');

/**
 * Colour pairs whose two colours are both fixed by the app's design (brand gold, the tab bar,
 * status colours…): reported, never a failure. Ratios as axe measures them.
 */
export const FIXED_CONTRAST: { fg: string; bg: string; where: string }[] = [
  { fg: '#888888', bg: '#1A2E5A', where: 'inactive tab labels on the tab bar' },
  { fg: '#FFD700', bg: '#FFFFFF', where: 'gold links "S\'inscrire" and "Se connecter"' },
  { fg: '#D97706', bg: '#FFFFFF', where: 'the "En cours" status of history and home rows' },
  { fg: '#16A34A', bg: '#FFFFFF', where: 'a deposit\'s amount and the "Validée" status of rows' },
  { fg: '#D97706', bg: '#F0E5DB', where: 'the detail\'s "En attente" pill' },
  { fg: '#3B82F6', bg: '#DCE7FA', where: 'the detail\'s "En traitement" pill' },
  { fg: '#22C55E', bg: '#D9F0E7', where: 'the detail\'s "Complété" pill' },
  { fg: '#EF4444', bg: '#F3DFE3', where: 'the detail\'s "Refusé" pill' },
  { fg: '#22C55E', bg: '#FFFFFF', where: 'the reset\'s green notice' },
  // A locked field is an inactive control, whose text WCAG leaves out of the contrast rule.
  { fg: '#888888', bg: '#F5F5F5', where: 'the reset\'s locked e-mail' },
];

/**
 * The consent row is one checkbox whose sentence holds the privacy link: a control inside a
 * control, kept as designed.
 */
const CONSENT_SELECTOR = /consent-row/;

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  detail: string;
  excepted: string | null;
}

let started = false;

async function write(lines: string[]): Promise<void> {
  if (!started) {
    started = true;
    await writeFile(
      REPORT,
      [
        '# Accessibility audit',
        '',
        'One section per screen or state. "FAIL" lines are critical or serious violations, or',
        'app checks (touch target, icon name); "allowed" lines are the listed exceptions;',
        '"note" lines are moderate or minor findings, not failures.',
        '',
        '',
      ].join('\n'),
    );
  }
  await appendFile(REPORT, `${lines.join('\n')}\n`);
}

const hex = (value: unknown) => String(value ?? '').toUpperCase();

function exceptionFor(rule: string, target: string, data: Record<string, unknown>): string | null {
  if (rule === 'color-contrast') {
    const fg = hex(data.fgColor);
    const bg = hex(data.bgColor);
    const fixed = FIXED_CONTRAST.find((pair) => pair.fg === fg && pair.bg === bg);
    return fixed ? `fixed colours (${fixed.where})` : null;
  }
  if (rule === 'nested-interactive' && CONSENT_SELECTOR.test(target)) {
    return 'consent row: the privacy link sits inside the checkbox';
  }
  return null;
}

// The app's own checks, run in the page over what is visible. A plain script: the test's own
// compiled functions carry helpers the page does not have.
const APP_CHECKS = `(() => {
  const found = [];
  const pressables = document.querySelectorAll(
    '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],button,a[href]',
  );
  const describe = (el) => {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    return (el.getAttribute('role') ?? el.tagName.toLowerCase()) + (id ? '#' + id : '') + ' «' + label + '»';
  };
  // The icon font's glyphs sit in the private-use planes.
  const iconChar = /[\\uE000-\\uF8FF]|[\\u{F0000}-\\u{FFFFD}]/u;
  for (const el of pressables) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    // The name as a screen reader builds it from the content: hidden parts left out.
    const spoken = (node) => node.nodeType === 3 ? node.textContent
      : node.nodeType === 1 && node.getAttribute('aria-hidden') !== 'true'
        ? Array.from(node.childNodes).map(spoken).join('') : '';
    const name = el.getAttribute('aria-label') ?? spoken(el);
    if (iconChar.test(name)) {
      found.push({ rule: 'app-icon-name', target: describe(el), html: el.outerHTML.slice(0, 160),
        detail: 'its accessible name reads icon-font characters' });
    }
    // A link inside a sentence is exempt, as WCAG exempts inline targets.
    const inline = el.getAttribute('role') === 'link' && el.parentElement && el.parentElement.closest('[dir="auto"]');
    if (!inline && (box.width < 43.5 || box.height < 43.5)) {
      found.push({ rule: 'app-target-size', target: describe(el), html: el.outerHTML.slice(0, 160),
        detail: Math.round(box.width) + ' × ' + Math.round(box.height) + ' points, below 44 × 44' });
    }
  }
  // Whatever takes the keyboard's focus is a control with a role, or a region that scrolls.
  for (const el of document.querySelectorAll('[tabindex="0"]:not([role]):not(input):not(textarea)')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"],[inert]')) continue;
    const scrolls = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    if (!scrolls) {
      found.push({ rule: 'app-no-role', target: describe(el), html: el.outerHTML.slice(0, 160),
        detail: 'it takes the focus but has no role' });
    }
  }
  return found;
})()`;

function appChecks(page: Page) {
  return page.evaluate<{ rule: string; target: string; html: string; detail: string }[]>(APP_CHECKS);
}

/** Audits the page as it stands; answers the failures (also written to the report). */
export async function audit(page: Page, state: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const data = (node.any[0]?.data ?? {}) as Record<string, unknown>;
      const detail =
        violation.id === 'color-contrast'
          ? `${hex(data.fgColor)} on ${hex(data.bgColor)}: ${String(data.contrastRatio)}:1 (needs ${String(data.expectedContrastRatio)})`
          : node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? 'minor',
        help: violation.help,
        target,
        html: node.html.slice(0, 160),
        detail,
        excepted: exceptionFor(violation.id, `${target} ${node.html}`, data),
      });
    }
  }
  for (const own of await appChecks(page)) {
    findings.push({ ...own, impact: 'serious', help: own.detail, excepted: null });
  }
  const failing = (f: Finding) =>
    !f.excepted && (f.impact === 'critical' || f.impact === 'serious');
  const lines = [`## ${state}`, ''];
  for (const f of findings) {
    const tag = failing(f) ? 'FAIL' : f.excepted ? 'allowed' : 'note';
    lines.push(
      `- ${tag} [${f.impact}] ${f.rule}: ${f.help}`,
      `  - where: \`${f.target}\``,
      `  - element: \`${f.html.replace(/`/g, "'")}\``,
      ...(f.detail ? [`  - ${f.detail}`] : []),
      ...(f.excepted ? [`  - allowed: ${f.excepted}`] : []),
    );
  }
  if (findings.length === 0) lines.push('- nothing found');
  lines.push('');
  await write(lines);
  return findings.filter(failing);
}

/** Audits each state in turn and fails once at the end with every failure of every state. */
export function auditTrail(page: Page) {
  const failures: string[] = [];
  return {
    async check(state: string): Promise<void> {
      for (const f of await audit(page, state)) {
        failures.push(`${state}: ${f.rule} ${f.target} ${f.detail}`);
      }
    },
    assertClean(): void {
      if (failures.length > 0) {
        throw new Error(
          `${failures.length} accessibility failure(s), see e2e/artifacts/accessibility.md:\n${failures.join('\n')}`,
        );
      }
    },
  };
}
