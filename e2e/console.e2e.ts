// The staff console against the same desk server as the app: a customer acts in the app or over
// the API, the staff answers in the console, and the customer's side sees the result.
import assert from 'node:assert/strict';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import { ADMIN_TOKEN, ARTIFACTS, e2eTest, h } from './harness';
import { openApp, signIn } from './lib/app';
import { customerCall, newCustomer, type Customer } from './lib/customer';
import { admin } from './lib/desk';

/**
 * Shared by the console's browser context and by localInputValue: a date typed into the console
 * must be written in the zone its page runs in, or it would name another instant.
 */
const TZ = 'Africa/Porto-Novo';
/**
 * The narrow no-break space French number formatting puts between thousands, as in "+ 5 000 FCFA".
 * fr() does not produce it, so amounts spell it out.
 */
const NNBSP = '\u202F';
/**
 * The sessionStorage entry the sign-in test reads: null before a token is accepted, the token
 * itself while signed in, null again after sign-out.
 */
const TOKEN_KEY = 'kalto_console_token';

/** A French text as the console writes it: no-break spaces before : ? and inside « », after n°. */
function fr(text: string): string {
  return text
    .replace(/ ([:?;!])/g, '\u00A0$1')
    .replace(/« /g, '«\u00A0')
    .replace(/ »/g, '\u00A0»')
    .replace(/n° /g, 'n°\u00A0');
}

/**
 * A function, so the harness address is read at each call and not when the module loads. The
 * pattern is anchored at the end: only a trailing /api/v1 gives way to /console.
 */
const consoleUrl = () => `${h.apiBaseUrl.replace(/\/api\/v1$/, '')}/console`;

/** A console tab at desk width beside the phone-sized app page; kept on failure as a screenshot. */
async function withConsole(
  t: TestContext,
  body: (consolePage: Page) => Promise<void>,
  width = 1280,
): Promise<void> {
  // Gives a clear message when the harness has no browser yet, and narrows the type for the lines
  // below.
  if (!h.browser) throw new Error('harness not started');
  // A context of its own keeps the console's storage apart from the app page's, so the staff token
  // and the customer's session never meet in one test.
  const context = await h.browser.newContext({
    viewport: { width, height: 900 },
    locale: 'fr-FR',
    timezoneId: TZ,
  });
  const consolePage = await context.newPage();
  // In milliseconds, for each action or waitFor that names no timeout of its own.
  consolePage.setDefaultTimeout(10000);
  try {
    await body(consolePage);
  } catch (error) {
    // \w covers ASCII letters, digits and underscore only, so each run of spaces, quotes or
    // accented letters becomes one "_": "a wrong token; refused" gives
    // "console-a_wrong_token_refused". The cut at 80 characters keeps the file name short.
    const name = `console-${t.name}`.replace(/[^\w-]+/g, '_').slice(0, 80);
    // Taken before the finally block closes the context, while the page still exists. A failing
    // screenshot is swallowed so that the body's own error is the one rethrown.
    await consolePage
      .screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true })
      .catch(() => {});
    throw error;
  } finally {
    // Runs after success and failure alike, so a test that opens several consoles in turn never
    // leaves one behind.
    await context.close();
  }
}

/**
 * Returns right after the click, without waiting for the desk's verdict, so it serves for a
 * refused token as well. Callers wait for the outcome they expect; staffSignedIn does so for the
 * accepted case.
 */
async function signInConsole(page: Page, token = ADMIN_TOKEN): Promise<void> {
  await page.goto(consoleUrl());
  await page.getByLabel('Jeton du guichet').fill(token);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * The "Demandes" heading is the proof that the token was accepted; steps that follow can use the
 * navigation links at once.
 */
async function staffSignedIn(page: Page): Promise<void> {
  await signInConsole(page);
  await page.getByRole('heading', { name: 'Demandes', level: 1 }).waitFor();
}

function requestCard(page: Page, id: number) {
  // \s also matches the no-break space after "n°", and the one behind the id stops request 12 from
  // matching 123. The locator is looked up afresh at each use, so it can be made before the card
  // appears and still serve to wait for its removal.
  return page.getByRole('article', { name: new RegExp(`^Demande n°\\s${id}\\s`) });
}

/**
 * Module-wide, so the count goes on across the tests of this file.
 */
let references = 0;

/** The desk credits an SMS reference once, so each deposit here has its own. */
function nextReference(): string {
  references += 1;
  // The last digits of the clock are followed by the counter: with a clock ending in 48213 and a
  // first call, the reference ends in C482131. The counter keeps two calls within the same
  // millisecond apart.
  return `MP241223.1530.C${Date.now() % 100000}${references}`;
}

/**
 * Files the request over the API as the customer, skipping the app's screens. The default
 * reference is computed anew at each call that omits it; pass one explicitly to make two deposits
 * share it.
 */
async function deposit(
  customer: Customer,
  amount = 5000,
  reference = nextReference(),
): Promise<number> {
  const answer = await customerCall<{ transaction: { id: number } }>(
    'POST',
    '/transactions',
    {
      type: 'recharge',
      platform: '1xbet',
      player_id: '412345678',
      amount,
      operator: 'MTN MoMo',
      reference_code: reference,
    },
    customer.token,
  );
  // The id is what requestCard and the staff routes take.
  return answer.transaction.id;
}

/** The deposit screen needs a number to pay to in the customer's country (Bénin). */
async function ensureBeninOperator(): Promise<void> {
  const settings = await admin<{ deposit_operators: Record<string, unknown[]> }>(
    'GET',
    '/settings',
  );
  // A missing list and an empty one both fall through to the PUT; an existing operator is left as
  // it is.
  if (settings.deposit_operators.benin?.length) return;
  // The body repeats the lists of the other countries beside the new one, so the value sent for
  // deposit_operators is complete.
  await admin('PUT', '/settings', {
    deposit_operators: {
      ...settings.deposit_operators,
      benin: [
        { nom: 'MTN MoMo', numero: '01 97 11 22 33', nom_compte: 'KALTO MUVO', couleur: '#FFCC00' },
      ],
    },
  });
}

/** "25/12/2026 18:30" in the browser's zone, as staff type it in the console. */
function localInputValue(date: Date): string {
  // The zone is explicit because this runs in Node, whose own zone may differ from the page's. h23
  // writes midnight as 00 and not 24; the final replace drops a comma between date and time if the
  // formatter adds one.
  return new Intl.DateTimeFormat('fr-FR', {
    timeZone: TZ,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(date)
    .replace(',', '');
}

e2eTest(
  'a wrong staff token is refused; the right one opens the console until sign-out',
  async (page) => {
    // This test drives the console in the harness's own page and not through withConsole, so it
    // sets the desk width itself.
    await page.setViewportSize({ width: 1280, height: 900 });
    const adminCalls: { url: string; token: string | undefined }[] = [];
    // Attached before the first navigation so that no staff call is missed. Playwright gives
    // header names in lower case, hence 'x-admin-token'.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/admin/')) {
        adminCalls.push({ url: request.url(), token: request.headers()['x-admin-token'] });
      }
    });

    await signInConsole(page, 'pas-le-bon-jeton');
    await page
      .getByRole('alert')
      .filter({ hasText: fr('Jeton refusé : vérifiez-le et réessayez.') })
      .waitFor();
    // Checked only after the refusal is on screen: before the desk's answer the entry would be
    // null whatever the outcome.
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY), null);
    // isVisible answers at once without waiting, which is enough here because the alert above has
    // already settled the page.
    assert.equal(await page.getByRole('link', { name: 'Demandes' }).isVisible(), false);

    await page.getByLabel('Jeton du guichet').fill(ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('heading', { name: 'Demandes', level: 1 }).waitFor();
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY), ADMIN_TOKEN);

    // A reload keeps the tab signed in; the token only ever travels in its header.
    await page.reload();
    await page.getByRole('heading', { name: 'Demandes', level: 1 }).waitFor();
    // Guards the loop below, which would pass without testing a thing if no staff call had been
    // recorded.
    assert.ok(adminCalls.some((call) => call.token === ADMIN_TOKEN));
    for (const call of adminCalls) assert.ok(!call.url.includes(ADMIN_TOKEN), call.url);

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByLabel('Jeton du guichet').waitFor();
    await page.getByText('Vous êtes déconnecté.', { exact: false }).waitFor();
    // The entry must be gone and not just hidden by the screen: the reload that follows would
    // otherwise sign the tab in again.
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY), null);
    await page.reload();
    await page.getByLabel('Jeton du guichet').waitFor();
  },
);

e2eTest(
  'a deposit made in the app, validated in the console, reads “Validée” after refocus',
  async (page, t) => {
    // Comes before the app is opened, so the operator is already there when the deposit screen
    // needs it.
    await ensureBeninOperator();
    const customer = await newCustomer('Mariam Sanogo');

    // Must precede openApp: the page's timers and dates have to run on Playwright's clock from the
    // start for the later fastForward to move them.
    await page.clock.install();
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('button', { name: 'Recharger', exact: true }).click();
    await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
    await page.getByPlaceholder('Minimum 200').fill('5000');
    await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
    await page.getByPlaceholder('ID de la transaction').fill('MP241223.1530.B77');
    await page.getByRole('button', { name: 'Confirmer ma recharge' }).click();
    await page.getByRole('button', { name: 'Suivre ma demande' }).click();
    // The home tab stays mounted behind and lists the request too: read the history's own list.
    const history = page.getByTestId('history-list');
    await history.getByText(`+ 5${NNBSP}000 FCFA`, { exact: true }).waitFor();
    // count() does not wait, so the line above first makes sure the list is drawn. Without this
    // zero, the last wait of the test would not prove that the status changed.
    assert.equal(await history.getByText('Validée', { exact: true }).count(), 0);

    // The deposit was made through the screens, so its id is not known here. The customer is new,
    // which is why the queue filtered by e-mail must hold exactly one request.
    const queue = await admin<{ transactions: { id: number }[] }>(
      'GET',
      `/queue?email=${encodeURIComponent(customer.email)}`,
    );
    assert.equal(queue.transactions.length, 1);
    const id = queue.transactions[0].id;

    await withConsole(t, async (desk) => {
      await staffSignedIn(desk);
      const card = requestCard(desk, id);
      await card.waitFor();
      for (const text of [
        customer.email,
        'Mariam Sanogo',
        '412345678',
        'MTN MoMo',
        'MP241223.1530.B77',
        '1xBet',
      ]) {
        await card.getByText(text, { exact: true }).waitFor();
      }
      await card.getByText(/^(à l’instant|il y a \d+\u00A0min)$/).waitFor();
      // Validation takes two clicks: the first opens the confirmation within the card, the second
      // sends it.
      await card.getByRole('button', { name: 'Valider…' }).click();
      await card.getByRole('button', { name: 'Confirmer la validation' }).click();
      await desk
        .getByRole('status')
        .filter({ hasText: fr(`Demande n° ${id} validée : le client est prévenu.`) })
        .waitFor();
      // A validated request leaves the list on display, so the card going away confirms that the
      // list followed the status.
      await card.waitFor({ state: 'detached' });
    });

    const notes = await admin<{
      notifications: { title: string; data: { type: string; transaction_id?: number } }[];
    }>('GET', `/notifications?user_id=${customer.id}`);
    // The whole list is compared, so a second notification for the same validation would fail as
    // well as a missing one.
    assert.deepEqual(
      notes.notifications.map((n) => [n.data.type, n.data.transaction_id, n.title]),
      [['transaction', id, 'Recharge validée']],
    );

    // "00:31" is minutes and seconds: the page's clock jumps 31 seconds without a real wait.
    // Leaving the history tab and coming back then has to bring the new status, with no reload of
    // the page.
    await page.clock.fastForward('00:31');
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('tab', { name: 'Historique' }).click();
    await history.getByText('Validée', { exact: true }).waitFor();
  },
);

e2eTest(
  'a request moved meanwhile by someone else is said so, and a refusal needs its reason',
  async (page, t) => {
    const customer = await newCustomer();
    const taken = await deposit(customer, 2000);
    const refused = await deposit(customer, 3000);

    await withConsole(
      t,
      async (desk) => {
        await staffSignedIn(desk);
        // The first 14 characters in capitals show that the filter takes part of an address and
        // ignores case.
        await desk.getByLabel('E-mail du client').fill(customer.email.slice(0, 14).toUpperCase());
        // The card has to be on screen before the desk validates the request behind its back;
        // otherwise the console would have no outdated card to act on and the conflict would not
        // arise.
        await requestCard(desk, taken).waitFor();
        // Another member of staff validates it from the CLI or another tab.
        await admin('POST', `/transactions/${taken}/validate`);
        // Still the card drawn before the validation: its button is offered although the request
        // is already completed.
        const card = requestCard(desk, taken);
        await card.getByRole('button', { name: 'Valider…' }).click();
        await card.getByRole('button', { name: 'Confirmer la validation' }).click();
        const alert = desk.getByRole('alert');
        await alert
          .filter({
            hasText: fr(
              `La demande n° ${taken} a été traitée entre-temps par un autre membre de l’équipe`,
            ),
          })
          .waitFor();
        // The message must give the request's present status and say that the list was refreshed.
        // textContent can be null, and the empty string then makes the match fail with a readable
        // error.
        assert.match(
          (await alert.textContent()) ?? '',
          /déjà complétée.*La liste a été actualisée\./,
        );
        await card.waitFor({ state: 'detached' });

        const other = requestCard(desk, refused);
        await other.getByRole('button', { name: 'Refuser…' }).click();
        // Confirmed with the reason left empty: the form must stay open with its message, because
        // the next steps fill in and confirm that same form.
        await other.getByRole('button', { name: 'Confirmer le refus' }).click();
        await other.getByText(fr('Le motif est obligatoire : le client le lit.')).waitFor();
        await other
          .getByLabel('Motif du refus (le client le lit)')
          .fill('Paiement introuvable chez MTN.');
        await other.getByRole('button', { name: 'Confirmer le refus' }).click();
        await desk
          .getByRole('status')
          .filter({ hasText: fr(`Demande n° ${refused} refusée`) })
          .waitFor();

        // A refused request is looked up under its own status, with the e-mail filter from above
        // still in place.
        await desk.getByLabel('Statut').selectOption('rejected');
        await requestCard(desk, refused).getByText('Paiement introuvable chez MTN.').waitFor();
      },
      390,
    );

    // Read back with the customer's token, to show that the reason typed by the staff is the text
    // the customer receives.
    const detail = await customerCall<{
      transaction: { status: string; rejection_reason: string };
    }>('GET', `/transactions/${refused}`, undefined, customer.token);
    assert.equal(detail.transaction.status, 'rejected');
    assert.equal(detail.transaction.rejection_reason, 'Paiement introuvable chez MTN.');
  },
);

e2eTest('a deposit whose reference was refused before is marked for the staff', async (page, t) => {
  const first = await newCustomer();
  const second = await newCustomer();
  const reference = nextReference();
  // Order matters: the first deposit must be refused before the second is filed, since the mark is
  // about a reference that was already refused.
  const refused = await deposit(first, 3000, reference);
  await admin('POST', `/transactions/${refused}/refuse`, { reason: 'Paiement introuvable.' });
  // Another customer and lower case: the match must depend neither on who sent the reference nor
  // on its capitals.
  const again = await deposit(second, 3000, reference.toLowerCase());
  // The control: same customer, but a reference of its own, so its card must carry no mark.
  const fresh = await deposit(second, 4000);

  // Phone and desk widths look at the same two requests; the body only reads, so the second pass
  // finds them unchanged. A failure at 320 ends the test before 1280 is tried.
  for (const width of [320, 1280]) {
    await withConsole(
      t,
      async (desk) => {
        await staffSignedIn(desk);
        await desk.getByLabel('E-mail du client').fill(second.email);
        const card = requestCard(desk, again);
        await card.getByText('Référence déjà refusée', { exact: true }).waitFor();
        await card
          .getByText(
            fr(
              'Ce code de référence figure déjà sur une recharge refusée : vérifiez le paiement avant de valider.',
            ),
          )
          .waitFor();
        // Waits for the control card first, because a count of zero on a card not yet drawn would
        // prove nothing.
        await requestCard(desk, fresh).waitFor();
        assert.equal(await requestCard(desk, fresh).getByText('Référence déjà refusée').count(), 0);
        // The variable only switches the picture on here; the file goes to ARTIFACTS, with the
        // width in its name so that the two passes do not overwrite each other.
        if (process.env.E2E_SHOTS) {
          await card.screenshot({
            path: path.join(ARTIFACTS, `console-refused-reference-${width}.png`),
          });
        }
      },
      width,
    );
  }
});

e2eTest(
  'a support message is answered from the console and reaches the customer',
  async (page, t) => {
    const customer = await newCustomer('Ibrahim Traoré');
    // Whatever the customer writes is shown as text, never run as markup.
    const hostile = '<img src=x onerror="window.__injected=1">Bonjour, ma recharge ?';
    // If the text were inserted as markup, the image would fail to load and its onerror would set
    // window.__injected, which the console part looks for.
    await customerCall('POST', '/messages', { content: hostile }, customer.token);

    await withConsole(t, async (desk) => {
      await staffSignedIn(desk);
      await desk.getByRole('link', { name: 'Support' }).click();
      const thread = desk.getByRole('link', { name: /Ibrahim Traoré/ });
      await thread.getByText('1 non lu').waitFor();
      await thread.click();
      await desk.getByText(hostile, { exact: true }).waitFor();
      // Comes after the literal text is visible, so the message has been drawn by the time the
      // flag is read. The image count that follows also catches markup whose handler did not run.
      assert.equal(
        await desk.evaluate(() => (window as { __injected?: number }).__injected),
        undefined,
      );
      assert.equal(await desk.locator('.bubbles img').count(), 0);
      // Opening the conversation is what marks the message read: the badge has to go without any
      // reply.
      await thread.getByText('1 non lu').waitFor({ state: 'detached' });

      await desk
        .getByLabel('Votre réponse')
        .fill('Bonjour Ibrahim, votre recharge est en cours de vérification.');
      // Sends from the keyboard; the button is not used, so this is the step that covers the
      // shortcut.
      await desk.getByLabel('Votre réponse').press('Control+Enter');
      await desk
        .getByRole('status')
        .filter({ hasText: fr('Réponse envoyée : le client est prévenu.') })
        .waitFor();
      await desk
        .getByText('Bonjour Ibrahim, votre recharge est en cours de vérification.', { exact: true })
        .waitFor();
      // Read after the confirmation is shown, since inputValue does not wait for the field to be
      // cleared.
      assert.equal(await desk.getByLabel('Votre réponse').inputValue(), '');
    });

    const thread = await customerCall<{ messages: { sender: string; content: string }[] }>(
      'GET',
      '/messages',
      undefined,
      customer.token,
    );
    // Sender and text are compared in order over the whole thread: the hostile text is kept word
    // for word, and the reply is stored once.
    assert.deepEqual(
      thread.messages.map((m) => [m.sender, m.content]),
      [
        ['user', hostile],
        ['staff', 'Bonjour Ibrahim, votre recharge est en cours de vérification.'],
      ],
    );
    const notes = await admin<{ notifications: { data: { type: string } }[] }>(
      'GET',
      `/notifications?user_id=${customer.id}`,
    );
    assert.ok(notes.notifications.some((n) => n.data.type === 'support'));
  },
);

e2eTest(
  'a coupon published in the console shows in the app’s tips tab, and can be settled',
  async (page, t) => {
    const customer = await newCustomer();
    // Three hours ahead, so the coupon is still open to play while the test runs.
    const until = new Date(Date.now() + 3 * 3600_000);
    // Declared outside the console's body: it is set there from the confirmation and used
    // afterwards to find the coupon in the customer's list.
    let id = 0;

    await withConsole(t, async (desk) => {
      await staffSignedIn(desk);
      await desk.getByRole('link', { name: 'Pronostics' }).click();
      await desk.getByLabel('Niveau', { exact: true }).selectOption('Bronze');
      // First try with an empty form, to see the required match reported before anything is
      // published.
      await desk.getByRole('button', { name: 'Publier le coupon' }).click();
      await desk.getByText('Le match est obligatoire.').waitFor();

      await desk.getByLabel('Match', { exact: true }).fill('ASEC Mimosas vs Africa Sports');
      await desk.getByLabel('Pronostic', { exact: true }).fill('Victoire ASEC');
      // Typed with the French decimal comma; the total below and the customer's answer show it was
      // read as 1.85.
      await desk.getByLabel('Cote', { exact: true }).fill('1,85');
      await desk.getByRole('button', { name: 'Ajouter une sélection' }).click();
      // From here each label exists twice, and nth counts from zero, so nth(1) is the selection
      // just added.
      await desk.getByLabel('Match', { exact: true }).nth(1).fill('Horoya vs Hafia');
      await desk.getByLabel('Pronostic', { exact: true }).nth(1).fill('Plus de 1,5 buts');
      await desk.getByLabel('Cote', { exact: true }).nth(1).fill('2');
      // The total is the product of the odds: 1.85 × 2 = 3.70.
      await desk.getByText(fr('Cote totale : 3.70')).waitFor();
      await desk.getByLabel('Confiance (%)').fill('72');
      await desk.getByLabel('Analyse').fill('Deux équipes en forme à domicile.');
      await desk.getByLabel('Code 1xBet').fill('X1B2C3');
      await desk.getByLabel('Code Melbet').fill('MEL777');
      const untilField = desk.getByLabel('À jouer avant');
      // A text field in the French form, whatever the browser's language.
      assert.equal(await untilField.getAttribute('type'), null);
      assert.equal(await untilField.getAttribute('placeholder'), 'jj/mm/aaaa hh:mm');
      await untilField.fill(localInputValue(until));
      await desk.getByRole('button', { name: 'Publier le coupon' }).click();
      const done = desk.getByRole('status').filter({ hasText: 'Coupon Bronze publié' });
      await done.waitFor();
      // \s accepts the no-break space after "n°". If no number is found, Number(undefined) gives
      // NaN, which is not greater than 0, so the next line fails.
      id = Number(/n°\s(\d+)/.exec((await done.textContent()) ?? '')?.[1]);
      assert.ok(id > 0);

      const card = desk.getByRole('article', { name: 'Bronze · cote 3.70' });
      await card.getByText('Horoya vs Hafia').waitFor();
      await card.getByRole('button', { name: 'Gagné' }).click();
      await desk
        .getByRole('status')
        .filter({ hasText: fr(`Coupon n° ${id} marqué gagné.`) })
        .waitFor();
      // The toggle's pressed state is checked on the card itself, apart from the message that
      // confirmed the click.
      await desk
        .getByRole('article', { name: 'Bronze · cote 3.70' })
        .getByRole('button', { name: 'Gagné', pressed: true })
        .waitFor();
    });

    // The app is opened only after publication, so its first load of the tips can already contain
    // the coupon.
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Pronostics' }).click();
    await page.getByText('Horoya vs Hafia', { exact: true }).waitFor();
    await page.getByText('ASEC Mimosas vs Africa Sports', { exact: true }).waitFor();
    await page.getByText('X1B2C3', { exact: true }).waitFor();

    const list = await customerCall<{ pronostics: Record<string, unknown>[] }>(
      'GET',
      '/pronostics',
      undefined,
      customer.token,
    );
    // Searched by id because other coupons may be in the list; its position is not relied on.
    const coupon = list.pronostics.find((p) => p.id === id);
    assert.ok(coupon, 'published coupon listed for the customer');
    assert.equal(coupon.niveau, 'Bronze');
    // The API gives a number, so the "3.70" shown in the console is 3.7 here.
    assert.equal(coupon.cote_totale, 3.7);
    assert.equal(coupon.probabilite, 72);
    assert.equal(coupon.code_1xbet, 'X1B2C3');
    assert.equal(coupon.code_melbet, 'MEL777');
    assert.equal(coupon.analysis, 'Deux équipes en forme à domicile.');
    assert.equal(coupon.result_status, 'won');
    assert.equal(coupon.locked, false);
    assert.deepEqual(
      (coupon.evenements as { match: string; cote: number }[]).map((e) => [e.match, e.cote]),
      [
        ['ASEC Mimosas vs Africa Sports', 1.85],
        ['Horoya vs Hafia', 2],
      ],
    );
    // Minutes only: the field has no seconds.
    assert.equal(
      Math.floor(Date.parse(coupon.valid_until as string) / 60_000),
      Math.floor(until.getTime() / 60_000),
    );
  },
);

e2eTest('a customer found by access key gets a VIP level for N days', async (page, t) => {
  const customer = await newCustomer('Aïcha Bello');
  // The request hands the customer the access key that staff search by. It grants nothing yet: the
  // console still has to show "Aucun abonnement VIP."
  const access = await customerCall<{ key: string }>(
    'POST',
    '/vip/requests',
    { level: 'Gold' },
    customer.token,
  );

  await withConsole(
    t,
    async (desk) => {
      await staffSignedIn(desk);
      await desk.getByRole('link', { name: 'VIP' }).click();
      await desk.getByLabel('E-mail ou clé d’accès du client').fill('KM-ZZZZ-ZZZZ');
      await desk.getByRole('button', { name: 'Rechercher' }).click();
      await desk
        .getByRole('alert')
        .filter({ hasText: fr('Aucun client pour « KM-ZZZZ-ZZZZ »') })
        .waitFor();

      // The key is searched in lower case and must be found all the same; the page then shows it
      // as it was issued.
      await desk.getByLabel('E-mail ou clé d’accès du client').fill(access.key.toLowerCase());
      await desk.getByRole('button', { name: 'Rechercher' }).click();
      await desk.getByRole('heading', { name: 'Aïcha Bello' }).waitFor();
      await desk.getByText(access.key, { exact: true }).first().waitFor();
      await desk.getByText('Aucun abonnement VIP.').waitFor();

      await desk.getByLabel('Niveau').selectOption('Gold');
      // Just below the accepted range of 1 to 3660, so the form must refuse it.
      await desk.getByLabel('Durée (jours)').fill('0');
      await desk.getByRole('button', { name: 'Accorder l’accès' }).click();
      await desk.getByText('Nombre entier de jours, de 1 à 3660.').waitFor();
      await desk.getByLabel('Durée (jours)').fill('7');
      await desk.getByRole('button', { name: 'Accorder l’accès' }).click();
      await desk
        .getByRole('status')
        .filter({ hasText: 'VIP Gold accordé à Aïcha Bello' })
        .waitFor();
      await desk.getByText('Actif · 7\u00A0jours restants').waitFor();
    },
    390,
  );

  const subs = await customerCall<{ subscriptions: { level: string; active: boolean }[] }>(
    'GET',
    '/vip/me',
    undefined,
    customer.token,
  );
  // Exactly one active subscription: the attempt with 0 days must have left none behind.
  assert.deepEqual(
    subs.subscriptions.map((s) => [s.level, s.active]),
    [['Gold', true]],
  );
  const notes = await admin<{ notifications: { data: { type: string } }[] }>(
    'GET',
    `/notifications?user_id=${customer.id}`,
  );
  assert.ok(notes.notifications.some((n) => n.data.type === 'vip'));
});

e2eTest('settings are checked field by field before the app sees them', async (page, t) => {
  await withConsole(t, async (desk) => {
    await staffSignedIn(desk);
    await desk.getByRole('link', { name: 'Réglages' }).click();
    const togo = desk.locator('details').filter({ hasText: 'Togo' });
    await togo.locator('summary').click();
    await togo.getByRole('button', { name: 'Ajouter un opérateur (Togo)' }).click();
    // A newly added operator comes last, and all later steps on it go through this locator.
    const operator = togo.locator('fieldset').last();
    await operator.getByLabel('Nom affiché').fill('Flooz');
    await operator.getByLabel('Numéro', { exact: true }).fill('99 12 34 56');
    // A colour name instead of a hex code: the error must appear beside this operator's field,
    // with a general message as well.
    await operator.getByLabel('Couleur', { exact: true }).fill('bleu');
    await desk.getByRole('button', { name: fr('Enregistrer : Numéros de dépôt') }).click();
    await operator.getByText('Couleur de la forme #RRGGBB, par exemple #FFCC00.').waitFor();
    await desk.getByText('Corrigez les champs signalés avant d’enregistrer.').waitFor();
    // Entered in lower case; the public settings read at the end are expected to give it back as
    // #0066CC.
    await operator.getByLabel('Couleur', { exact: true }).fill('#0066cc');
    await desk.getByRole('button', { name: fr('Enregistrer : Numéros de dépôt') }).click();
    await desk.getByRole('status').filter({ hasText: 'Enregistré à' }).first().waitFor();

    // A value with a scheme that would run script when opened as a link; only a full web address
    // is accepted.
    await desk.getByLabel('Telegram').fill('javascript:alert(1)');
    await desk.getByRole('button', { name: fr('Enregistrer : Liens de la communauté') }).click();
    await desk
      .getByText('Adresse web complète attendue, par exemple https://t.me/kaltomuvo.')
      .waitFor();

    // Each version is well formed; the fault lies in the pair, since a minimum of 2.0.0 would be
    // above the latest, 1.4.0.
    await desk.getByLabel('Version minimale').fill('2.0.0');
    await desk.getByLabel('Dernière version').fill('1.4.0');
    await desk.getByRole('button', { name: fr('Enregistrer : Versions de l’application') }).click();
    await desk.getByText('La version minimale ne peut pas dépasser la dernière version.').waitFor();
  });

  // Read from the public route, without a token, as the app gets it: the corrected operator must
  // be there and the refused values must not.
  const settings = await customerCall<{
    deposit_operators: Record<string, { nom: string; numero: string; couleur: string }[]>;
    community_links: Record<string, string>;
  }>('GET', '/settings/public');
  assert.deepEqual(
    settings.deposit_operators.togo?.map((o) => [o.nom, o.numero, o.couleur]),
    [['Flooz', '99 12 34 56', '#0066CC']],
  );
  // Compared by what it must not be, because the link in place before the test is not known here.
  assert.notEqual(settings.community_links.telegram, 'javascript:alert(1)');
  const version = await customerCall<{ min_version: string }>('GET', '/app/version');
  assert.notEqual(version.min_version, '2.0.0');
});

e2eTest(
  'each notification shows how far it got to the customer’s devices, and why one failed',
  async (page, t) => {
    const customer = await newCustomer('Koffi Agbo');
    const devices = ['ExponentPushToken[e2e-phone-a]', 'ExponentPushToken[e2e-phone-b]'];
    // Two devices for one customer, so that one can succeed and the other fail. Both are
    // registered before the message is sent, since each has to get its own entry in the queue.
    for (const token of devices) {
      await customerCall(
        'PUT',
        '/auth/fcm-token',
        { fcm_token: token, app_variant: 'apk' },
        customer.token,
      );
    }
    await admin('POST', `/users/${customer.id}/messages`, { content: 'Votre dépôt est arrivé.' });

    await withConsole(
      t,
      async (desk) => {
        await staffSignedIn(desk);
        await desk.getByRole('link', { name: 'Notifications' }).click();
        await desk.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
        // The browser tests' desk has no Expo access token: it records and queues only.
        await desk.getByText(fr('Envoi désactivé sur ce serveur :'), { exact: false }).waitFor();

        await desk.getByLabel('E-mail exact du client').fill('personne@kaltomuvo.test');
        await desk.getByRole('button', { name: 'Rechercher' }).click();
        await desk
          .getByRole('alert')
          .filter({ hasText: fr('Aucun client avec cet e-mail : vérifiez l’adresse complète.') })
          .waitFor();

        await desk.getByLabel('E-mail exact du client').fill(customer.email);
        await desk.getByRole('button', { name: 'Rechercher' }).click();
        const note = desk.getByRole('article', { name: 'Réponse du conseiller' });
        await note.getByText('En attente d’envoi', { exact: true }).waitFor();
        await note.getByText('Koffi Agbo', { exact: true }).waitFor();
        await note.getByText('Votre dépôt est arrivé.', { exact: true }).waitFor();
        await note
          .getByText('2\u00A0appareils\u00A0: 2\u00A0en attente', { exact: true })
          .waitFor();

        // As the worker of a desk with delivery on would leave them: one phone reached, one gone.
        const db = h.desk!.db;
        // Ordered by id so that first and second are always the same two entries; pluck returns
        // the bare ids instead of row objects.
        const [first, second] = db
          .prepare(
            `SELECT o.id FROM push_outbox o JOIN notifications n ON n.id = o.notification_id
             WHERE n.user_id = ? ORDER BY o.id`,
          )
          .pluck()
          .all(customer.id) as number[];
        db.prepare("UPDATE push_outbox SET state = 'delivered' WHERE id = ?").run(first);
        db.prepare(
          `UPDATE push_outbox SET state = 'failed', error_code = 'DeviceNotRegistered',
             error_message = 'not a registered push notification recipient' WHERE id = ?`,
        ).run(second);
        // The rows were changed directly in the database, so the page is asked to read them again.
        await desk.getByRole('button', { name: 'Actualiser' }).click();
        // One delivered and one failed out of two makes the notification's overall state partial,
        // with the count of each given below it.
        await note.getByText('Remise en partie', { exact: true }).waitFor();
        await note
          .getByText('2\u00A0appareils\u00A0: 1\u00A0remise, 1\u00A0échouée', { exact: true })
          .waitFor();
        await note
          .getByText(
            fr(
              '1\u00A0échec : Appareil désinscrit (application supprimée ?) : son jeton a été retiré.',
            ),
            { exact: true },
          )
          .waitFor();
      },
      360,
    );
  },
);
