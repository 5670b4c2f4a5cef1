import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { answerQuestion, type AssistantContext } from '../src/assistant';

const SRC = path.join(import.meta.dirname, '..', '..', 'src');
const ROUTE_USE = /(navigate|popTo|push|replace)\(\s*$|screen:\s*$|name=\s*$|Props<\s*$|<\s*$/;

/**
 * Every text the app's screens write: string literals and JSX text of src/, tests left out, and
 * route names left out (a screen called "Transactions" is not a label the customer sees).
 */
function appTexts(): Set<string> {
  const texts = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$|TestKit|testing|routes\.ts|linking\.ts/.test(file)
      ) {
        const source = readFileSync(file, 'utf8');
        for (const m of source.matchAll(/'([^'\n]+)'|"([^"\n]+)"|`([^`$\n]+)`|>([^<>{}\n]+)</g)) {
          const before = source.slice(Math.max(0, m.index - 24), m.index);
          if (ROUTE_USE.test(before)) continue;
          texts.add((m[1] ?? m[2] ?? m[3] ?? m[4]).trim());
        }
      }
    }
  };
  walk(SRC);
  return texts;
}

const CONTEXTS: AssistantContext[] = [
  { firstName: 'Awa', countryPhrase: 'au Bénin', depositOperators: ['MTN MoMo', 'Moov Money'] },
  { firstName: '', countryPhrase: 'au Gabon', depositOperators: [] },
];

/** One question for each kind of answer the desk gives, and one it does not understand. */
const QUESTIONS = [
  'Je veux parler à un conseiller',
  'Ma recharge est toujours en attente',
  'J’ai oublié mon mot de passe',
  'Je veux changer mon numéro',
  'Où trouver mon ID ?',
  'Comment retirer mes gains ?',
  'Comment recharger mon compte ?',
  'Comment suivre ma demande ?',
  'Comment devenir VIP ?',
  'Les pronostics du jour',
  'Bonjour',
  'azerty',
];

// A bold run right after "touchez" or "onglet" names a control: the customer looks for it on screen.
const CONTROL_NAME = /(?:touchez|onglet)\s+\*\*([^*]+)\*\*/gi;

test('every control the assistant tells the customer to touch is labelled so in the app', () => {
  const texts = appTexts();
  const named = new Set<string>();
  for (const ctx of CONTEXTS) {
    for (const question of QUESTIONS) {
      for (const m of answerQuestion(question, ctx).content.matchAll(CONTROL_NAME)) {
        named.add(m[1]);
      }
    }
  }
  // The answers do name controls: an empty set would make the check below vacuous.
  assert.ok(named.has('Historique') && named.has('Pronostics') && named.has('Recharger'));
  const unknown = [...named].filter((name) => !texts.has(name));
  assert.deepEqual(unknown, []);
});

test('a name the app does not show is caught', () => {
  assert.equal(appTexts().has('Transactions'), false);
});
