/*
 * Drives the Support tab through its two conversations, the assistant and the human advisor. Tests
 * start from openSupport, which leaves the assistant's composer on screen, then work through the
 * exact-match helpers button and text and the send helper. Staff replies and failures are set up
 * on the desk through admin. Injected faults live on the desk and not in the page, so each test
 * that sets them clears them in a finally block.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn } from './lib/app';
import { newCustomer, type Customer } from './lib/customer';
import { admin } from './lib/desk';

const ASSISTANT_HINT = 'Écrivez à Gaspo...';
const ADVISOR_HINT = 'Écrivez votre message au conseiller...';

async function openSupport(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  await page.getByRole('tab', { name: 'Support' }).click();
  await page.getByPlaceholder(ASSISTANT_HINT).waitFor();
}

/**
 * Exact matching keeps near-identical labels apart: "GUIDE ILLUSTRÉ" is the viewer's heading,
 * "GUIDE ILLUSTRÉ · 4 ÉTAPES" belongs to the card in the thread.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Whether the element lies in the window horizontally (the viewer's pages sit side by side). */
async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  // Without a known viewport the width is 0, so the answer is false for anything that has a width.
  // In a window 400 wide, a box at x 410 fails, and so does one at 390 that is 20 wide, since it
  // ends at 410.
  const width = locator.page().viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

async function waitInView(locator: Locator): Promise<void> {
  // Playwright counts an element beside the window as visible, so its own waiting would not notice
  // the slide. This polls 50 times with 100 ms between, about 5 seconds.
  for (let i = 0; i < 50; i += 1) {
    if (await inView(locator)) return;
    await locator.page().waitForTimeout(100);
  }
  throw new Error(`not in view: ${String(locator)}`);
}

async function send(page: Page, hint: string, value: string): Promise<void> {
  await page.getByPlaceholder(hint).fill(value);
  await button(page, 'Envoyer').click();
}

e2eTest(
  'a quick question shows while on its way, then its answer with the illustrated guide, whose third thumbnail opens the viewer on the third step',
  async (page) => {
    // The uneven spaces test that the greeting uses just the first word of the name, without
    // blanks around it.
    const customer = await newCustomer('  Awa   Dossou ');
    await openSupport(page, customer);
    await text(page, 'Salut Awa 👋').waitFor();
    // The desk takes its time, so the question on its way can be seen.
    await admin('POST', '/faults', {
      path: '/assistant/messages',
      method: 'POST',
      mode: 'delay',
      ms: 1500,
      times: 1,
    });
    try {
      await button(page, 'Comment recharger mon compte 1xBet ?').click();
      await text(page, 'Envoi…').waitFor();
      await text(page, 'Gaspo écrit…').waitFor();
      // The suggestions leave as soon as one is on its way, and must still be gone once the answer
      // has come.
      assert.equal(await button(page, 'Comment retirer mes gains ?').count(), 0);

      await text(page, 'GUIDE ILLUSTRÉ · 4 ÉTAPES').waitFor();
      assert.equal(await text(page, 'Envoi…').count(), 0);
      assert.equal(await text(page, 'Gaspo écrit…').count(), 0);
      assert.equal(await button(page, 'Comment retirer mes gains ?').count(), 0);
      await text(page, 'Recharger un compte 1xBet ou Melbet').waitFor();
    } finally {
      // Runs on failure too, so a delay not yet used up cannot slow a later test.
      await admin('DELETE', '/faults');
    }

    await button(page, 'Étape 3 : Envoyez l’argent par Mobile Money').click();
    await text(page, 'GUIDE ILLUSTRÉ').waitFor();
    await waitInView(text(page, 'ÉTAPE 3 SUR 4'));
    // Step 1 is still in the document, only slid out of the window, so a count or visibility check
    // would not tell the steps apart.
    assert.equal(await inView(text(page, 'ÉTAPE 1 SUR 4')), false);
    await button(page, 'Suivant').click();
    await waitInView(text(page, 'ÉTAPE 4 SUR 4'));
    // The last step trades "Suivant" for a closing button, while the first step, checked below,
    // keeps "Précédent" but disables it.
    assert.equal(await button(page, 'Suivant').count(), 0);
    await button(page, 'J’ai compris').click();
    await text(page, 'GUIDE ILLUSTRÉ').waitFor({ state: 'detached' });

    // The card's own button starts from the first step.
    await button(page, 'Voir en grand, étape par étape').click();
    await waitInView(text(page, 'ÉTAPE 1 SUR 4'));
    assert.equal(await button(page, 'Précédent').isDisabled(), true);
    await button(page, 'Fermer le guide').click();
    await text(page, 'GUIDE ILLUSTRÉ').waitFor({ state: 'detached' });
  },
);

e2eTest(
  'an answer that offers an advisor hands over with the question, and the advisor’s composer keeps it',
  async (page) => {
    const customer = await newCustomer();
    await openSupport(page, customer);
    const question = 'Je voudrais parler à un conseiller, ma recharge est bloquée';
    await send(page, ASSISTANT_HINT, question);
    await button(page, 'Parler à un conseiller').click();

    const advisorField = page.getByPlaceholder(ADVISOR_HINT);
    await advisorField.waitFor();
    // The question arrives as a draft in the field; the customer still has to press the send
    // button.
    assert.equal(await advisorField.inputValue(), question);
    await text(page, 'Un conseiller vous répond').waitFor();
    assert.equal(await page.getByLabel('Nouvelle conversation').count(), 0);

    // Back and forth: the handed-over text is offered again.
    await page.getByRole('tab', { name: 'Assistant 24h/24' }).click();
    await page.getByRole('tab', { name: 'Conseiller' }).click();
    assert.equal(await page.getByPlaceholder(ADVISOR_HINT).inputValue(), question);

    // The welcome block's link hands over nothing, which empties the draft.
    await page.getByRole('tab', { name: 'Assistant 24h/24' }).click();
    await text(page, 'Préférez écrire à un conseiller ?').click();
    assert.equal(await page.getByPlaceholder(ADVISOR_HINT).inputValue(), '');
  },
);

e2eTest('a staff reply shows when the tab gains focus again past 5 s, not before', async (page) => {
  const customer = await newCustomer();
  await page.clock.install();
  await openSupport(page, customer);
  await page.getByRole('tab', { name: 'Conseiller' }).click();
  await text(page, 'Un conseiller vous répond').waitFor();
  await send(page, ADVISOR_HINT, '  Bonjour, ma recharge de 5000 est-elle arrivée ?  ');
  // The search is limited to the thread, and the text is expected without its outer spaces.
  await page
    .getByTestId('advisor-list')
    .getByText('Bonjour, ma recharge de 5000 est-elle arrivée ?', { exact: true })
    .waitFor();
  assert.equal(await page.getByPlaceholder(ADVISOR_HINT).inputValue(), '');

  const reply = 'Oui, elle est validée depuis 14 h. Bonne chance !';
  await admin('POST', `/users/${customer.id}/messages`, { content: reply });
  // The wait rejects after 1.5 s, which the test counts as the good outcome. The ending also fits
  // the assistant's path, so a GET there would count as asked too.
  const messagesAsked = () =>
    page.waitForRequest((r) => r.url().endsWith('/messages') && r.method() === 'GET', {
      timeout: 1500,
    });

  // Back within 5 s: the thread is fresh, nothing is asked.
  await page.getByRole('tab', { name: 'Accueil' }).click();
  // Listening starts before the tap, or a quick request would be missed. Both outcomes are handled
  // at once, so the timeout becomes `false` and not an unhandled rejection.
  const early = messagesAsked().then(
    () => true,
    () => false,
  );
  await page.getByRole('tab', { name: 'Support' }).click();
  assert.equal(await early, false);
  assert.equal(await text(page, reply).count(), 0);

  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.clock.fastForward(6000);
  await page.getByRole('tab', { name: 'Support' }).click();
  await text(page, reply).waitFor();
});

e2eTest(
  '"Nouvelle conversation" asks first, then empties the assistant, on the desk too',
  async (page) => {
    const customer = await newCustomer();
    await openSupport(page, customer);
    await button(page, 'Comment devenir VIP ?').click();
    await text(page, 'GUIDE ILLUSTRÉ · 2 ÉTAPES').waitFor();

    const asked: string[] = [];
    // A dialog blocks the page until it is answered, so the handler must be in place before the
    // tap. `once` leaves room for the second handler, which accepts.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByLabel('Nouvelle conversation').click();
    // Gives a wrongly triggered clearing time to show before the guide is counted.
    await page.waitForTimeout(300);
    assert.deepEqual(asked, [
      'Nouvelle conversation\n\nEffacer la conversation avec l’assistant et repartir de zéro ?',
    ]);
    assert.equal(await text(page, 'GUIDE ILLUSTRÉ · 2 ÉTAPES').count(), 1);

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByLabel('Nouvelle conversation').click();
    await button(page, 'Comment recharger mon compte 1xBet ?').waitFor();
    assert.equal(await text(page, 'GUIDE ILLUSTRÉ · 2 ÉTAPES').count(), 0);

    // The desk forgot it as well: a new start shows the empty conversation.
    await page.reload();
    await page.getByRole('tab', { name: 'Support' }).click();
    await button(page, 'Comment devenir VIP ?').waitFor();
    // This text is both a suggestion and the question sent earlier. A single match means that the
    // suggestion is there and the old question is not.
    assert.equal(await text(page, 'Comment devenir VIP ?').count(), 1);
  },
);

e2eTest(
  'a failed send puts the text back with its error; the next press sends it',
  async (page) => {
    const customer = await newCustomer();
    await openSupport(page, customer);
    await page.getByRole('tab', { name: 'Conseiller' }).click();
    await text(page, 'Un conseiller vous répond').waitFor();

    // No `times` here, so the fault lasts until it is deleted, which is why the retry comes after
    // the finally block.
    await admin('POST', '/faults', { path: '/messages', method: 'POST', mode: 'error500' });
    try {
      await send(page, ADVISOR_HINT, '  Mon retrait de 25000 ?  ');
      await text(page, 'Message non envoyé. Réessayez.').waitFor();
      assert.equal(
        await page.getByPlaceholder(ADVISOR_HINT).inputValue(),
        'Mon retrait de 25000 ?',
      );
      assert.equal(await text(page, 'Un conseiller vous répond').count(), 1);
    } finally {
      await admin('DELETE', '/faults');
    }
    // Pressed without typing again: what is sent is the restored text.
    await button(page, 'Envoyer').click();
    await page.getByTestId('advisor-list').getByText('Mon retrait de 25000 ?').waitFor();
    assert.equal(await text(page, 'Message non envoyé. Réessayez.').count(), 0);

    // The assistant with no answer at all: its own text, the question back in the field.
    await page.getByRole('tab', { name: 'Assistant 24h/24' }).click();
    // With no answer at all the message speaks of the connection, unlike the one shown for the 500
    // above.
    await admin('POST', '/faults', { path: '/assistant/messages', method: 'POST', mode: 'drop' });
    try {
      await send(page, ASSISTANT_HINT, 'Comment retirer mes gains ?');
      await text(page, 'Message non envoyé. Vérifiez votre connexion et réessayez.').waitFor();
      assert.equal(
        await page.getByPlaceholder(ASSISTANT_HINT).inputValue(),
        'Comment retirer mes gains ?',
      );
      assert.equal(await text(page, 'Envoi…').count(), 0);
    } finally {
      await admin('DELETE', '/faults');
    }
  },
);
