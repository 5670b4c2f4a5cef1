// What a customer meets on narrow phones: the screens at 320 and 360 points wide, where texts
// wrap, buttons share a row and a footer can hide what is under it. With E2E_SHOTS=DIR each
// state is also photographed, to look at.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn } from './lib/app';
import { customerCall, newCustomer, type Customer } from './lib/customer';
import { addRequests, admin } from './lib/desk';
import { clearMoneySettings, publishMoneySettings } from './lib/money';

/** Narrow and common phones, with a short window where the footer matters most. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
] as const;

/**
 * The composer test finds its field by this placeholder, so a change of wording in the app has to
 * be carried over here.
 */
const ADVISOR_HINT = 'Écrivez votre message au conseiller...';

/**
 * A rectangle in CSS pixels, measured from the top left corner of the window as Playwright's
 * boundingBox reports it. That is why x and y can be compared directly with the viewport's width
 * and height.
 */
type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that has no box. Throwing here names the locator in the
  // failure and lets callers compare numbers without a null check.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not drawn: ${String(locator)}`);
  return box;
}

/**
 * Two boxes overlap when they overlap on both axes. The comparisons are strict, so boxes that
 * merely touch do not count: with a spanning x 0 to 10 and b starting at x 10, 10 < 10 is false.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  // Without the variable, or with an empty one, every call to this function ends here, so the
  // tests can call it unconditionally.
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // The width goes into the file name because the same states are photographed once per size:
  // guide-1-2-320.png and guide-1-2-360.png would otherwise overwrite each other.
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: path.join(dir, `${name}-${width}.png`), animations: 'disabled' });
}

/** Waits until the element lies in the window horizontally (the viewer's pages sit side by side). */
async function waitInView(locator: Locator, width: number): Promise<void> {
  // Fifty tries 100 ms apart, so about five seconds before giving up. Unlike boxOf, a missing box
  // is tolerated here and simply tried again. The vertical position is not looked at.
  for (let i = 0; i < 50; i += 1) {
    const box = await locator.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return;
    await locator.page().waitForTimeout(100);
  }
  throw new Error(`not in view: ${String(locator)}`);
}

/** The box once the sheet's slide and the pages' scrolling have come to rest. */
async function settledBox(locator: Locator): Promise<Box> {
  // Two readings in a row at the same x and y, 80 ms apart, count as rest. A change of size alone
  // does not restart the wait, and after 40 readings (a little over three seconds) the element is
  // reported as still moving.
  let last = await boxOf(locator);
  for (let i = 0; i < 40; i += 1) {
    await locator.page().waitForTimeout(80);
    const now = await boxOf(locator);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error(`still moving: ${String(locator)}`);
}

/** Texts drawn with an ellipsis because they do not fit (one-line texts cut by the browser). */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')]
      .filter((el) => {
        const style = getComputedStyle(el);
        // Covers both ways of cutting a text: the one-line ellipsis and the clamp to a number of
        // lines, whose computed value is "none" when unset.
        const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // Being able to cut is not enough: the content must also exceed the box. scrollWidth and
        // clientWidth are rounded to whole pixels, hence the margin of 1, so that rounding is not
        // taken for a cut. A null offsetParent leaves out elements under display: none.
        return (
          clamped &&
          el.offsetParent !== null &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        );
      })
      .map((el) => el.textContent ?? ''),
  );
}

/**
 * French punctuation left alone by a line break: a ":" or "»" that starts a line, or a "«" that
 * ends one (its word gone to the next line).
 */
function loneMarks(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // The left edge of the whole element is the reference for "starts a line", so the text is
    // expected to be aligned left with next to no padding.
    const left = element.getBoundingClientRect().left;
    // One range moved along the text (no inner function: the bundler would name it with a
    // helper the page lacks).
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        // The range covers exactly one character, so its first rectangle tells where that
        // character is drawn, whatever the wrapping.
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // Characters that draw nothing, such as collapsed white space, have no rectangle and
        // cannot start or end a line.
        if (!rect) continue;
        if ((text[i] === ':' || text[i] === '»') && rect.left - left < 2) {
          // The returned excerpt holds up to eight characters before the mark and three after it,
          // enough to find the place in a failed assertion.
          found.push(text.slice(Math.max(0, i - 8), i + 4));
        }
        // The character right after "«" is taken to be its space, so the word begins at i + 2. In
        // "« mot »" the guillemet is at 0 and "m" at 2; if the tops of these two differ by more
        // than 2 pixels, the word has gone to the next line.
        if (text[i] === '«' && i + 2 < text.length) {
          range.setStart(node, i + 2);
          range.setEnd(node, i + 3);
          const next = range.getClientRects()[0];
          if (next && Math.abs(next.top - rect.top) > 2) found.push(text.slice(i, i + 12));
        }
      }
    }
    return found;
  });
}

/** Whether a piece of a drawn text lies on a single line. */
function onOneLine(locator: Locator, piece: string): Promise<boolean> {
  return locator.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The piece must lie inside one text node; split between two nodes it is not found, and the
      // function ends in the throw below. When it appears several times, the first node holding it
      // decides, at its first occurrence there.
      const at = (node.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      // A range that wraps yields at least one rectangle per line, each with its own top. Rounding
      // keeps fractions of a pixel on the same line from counting as two tops.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return tops.size === 1;
    }
    throw new Error(`not drawn: ${wanted}`);
  }, piece);
}

async function signInAs(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  // The home tab appearing is the sign that the sign-in is over; callers go on to other screens
  // straight after.
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}

async function openSupport(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  await page.getByRole('tab', { name: 'Support' }).click();
}

/**
 * Each question with the number of steps its guide should have. The guide test posts the questions
 * and compares the counts it reads on screen with these.
 */
const GUIDE_QUESTIONS = [
  ['Comment recharger mon compte ?', 4],
  ['Comment retirer mes gains ?', 5],
  ['Comment suivre ma demande ?', 2],
  ['Comment devenir VIP ?', 2],
] as const;

for (const size of SIZES) {
  e2eTest(
    `guide viewer at ${size.width} points: every caption can be read to its end above the footer, and the buttons leave the dots alone`,
    async (page) => {
      await page.setViewportSize(size);
      const customer = await newCustomer();
      for (const [question] of GUIDE_QUESTIONS) {
        // Sent through the API before the app is opened, and one at a time, so the conversation
        // already holds the answers when the support tab loads.
        await customerCall('POST', '/assistant/messages', { content: question }, customer.token);
      }
      await openSupport(page, customer);
      const openers = page.getByRole('button', { name: 'Voir en grand, étape par étape' });
      // The index counts from 0, so waiting for the opener at 3 means all four guides are drawn
      // before the loop starts.
      await openers.nth(GUIDE_QUESTIONS.length - 1).waitFor();

      const seen: number[] = [];
      for (let g = 0; g < GUIDE_QUESTIONS.length; g += 1) {
        await openers.nth(g).scrollIntoViewIfNeeded();
        await openers.nth(g).click();
        const footer = page.getByTestId('guide-footer');
        await footer.waitFor();
        const first = page.getByText(/^ÉTAPE 1 SUR \d$/).filter({ visible: true });
        // The count is the last character of the label: "ÉTAPE 1 SUR 4" gives 4. The pattern above
        // accepts a single digit, so a guide of ten steps or more would need another way of
        // reading it.
        const count = Number((await first.first().innerText()).slice(-1));
        seen.push(count);
        for (let step = 1; step <= count; step += 1) {
          const kicker = page.getByText(`ÉTAPE ${step} SUR ${count}`, { exact: true });
          await waitInView(kicker, size.width);
          // Scrolled as far as it goes, as a finger (here the wheel) would, over the caption.
          const kickerBox = await settledBox(kicker);
          // The wheel acts on whatever lies under the pointer, so the pointer has to be over this
          // step's page first. The position is taken from the settled box, since one read during
          // the slide would be out of date.
          await page.mouse.move(kickerBox.x + 10, kickerBox.y + 5);
          await page.mouse.wheel(0, 3000);
          // The wheel call returns without waiting for the scrolling to finish; measuring at once
          // could catch the caption on its way.
          await page.waitForTimeout(150);
          const caption = page.getByTestId(`guide-caption-${step - 1}`);
          const captionBox = await boxOf(caption);
          const footerBox = await boxOf(footer);
          // Half a pixel is allowed for fractional layout. A caption that ends exactly where the
          // footer begins passes.
          assert.ok(
            captionBox.y + captionBox.height <= footerBox.y + 0.5,
            `guide ${g + 1} step ${step}: the caption ends at ${captionBox.y + captionBox.height}, under the footer at ${footerBox.y}`,
          );
          assert.ok(captionBox.x >= 0 && captionBox.x + captionBox.width <= size.width);

          const dots = await boxOf(page.getByTestId('guide-step-dots'));
          // The last step replaces "Suivant" with "J’ai compris". "Précédent" is looked for at
          // every step, the first included, so it has to stay drawn there too.
          for (const name of ['Précédent', step === count ? 'J’ai compris' : 'Suivant']) {
            const button = await boxOf(page.getByRole('button', { name, exact: true }));
            assert.ok(!intersects(button, dots), `"${name}" covers the step dots`);
            assert.ok(button.x >= 0 && button.x + button.width <= size.width, `"${name}" is cut`);
          }
          await shot(page, `guide-${g + 1}-${step}`);
          // No move after the last step: the viewer must still be open for the closing button
          // below.
          if (step < count)
            await page.getByRole('button', { name: 'Suivant', exact: true }).click();
        }
        await page.getByRole('button', { name: 'J’ai compris', exact: true }).click();
        // The next guide is opened only once this footer has left the page; otherwise the next
        // wait could be met by the old viewer.
        await footer.waitFor({ state: 'detached' });
      }
      // Both lists are sorted, so the order of the guides on screen does not matter: 4, 5, 2, 2
      // becomes 2, 2, 4, 5. The default sort compares as strings, which suits one-digit counts.
      assert.deepEqual(seen.sort(), GUIDE_QUESTIONS.map(([, steps]) => steps).sort());
      // The WebP pictures load in the web build, at the 720 pixels their markers are drawn for.
      const pictures = await page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => /guides\/.*\.webp/.test(img.src))
          .map((img) => (img.complete ? img.naturalWidth : -1)),
      );
      assert.ok(pictures.length >= 4, `guide pictures drawn: ${pictures.length}`);
      // A picture not yet loaded was mapped to -1 and a broken one has a natural width of 0, so
      // either adds a second value to the set and fails the comparison.
      assert.deepEqual([...new Set(pictures)], [720]);
    },
  );

  e2eTest(
    `advisor composer at ${size.width} points grows to five lines, then scrolls inside`,
    async (page) => {
      await page.setViewportSize(size);
      const customer = await newCustomer();
      await openSupport(page, customer);
      await page.getByRole('tab', { name: 'Conseiller' }).click();
      const field = page.getByPlaceholder(ADVISOR_HINT);
      await field.waitFor();
      // Read from the browser rather than written down, so the test follows a change of style. It
      // has to be a length: "normal" would parse to NaN and fail the height checks.
      const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      // Measured with a text: the placeholder alone may wrap on a narrow phone.
      await field.fill('Court');
      // This height includes the padding and borders. The later checks use differences from it, in
      // which these cancel out.
      const oneLine = (await boxOf(field)).height;

      await field.fill('Bonjour,\nma recharge');
      const twoLines = (await boxOf(field)).height;
      assert.ok(Math.abs(twoLines - oneLine - lineHeight) < 2, `two lines: ${twoLines} px`);

      // Nine lines, well past the limit of five, so the field must both stop growing and have
      // something left to scroll.
      const long = Array.from({ length: 9 }, (_, i) => `Ligne ${i + 1} de mon message`).join('\n');
      await field.fill(long);
      const full = await boxOf(field);
      // Five lines are the first plus four more. With a line of 20 pixels and a one-line field of
      // 44, the expected height is 124, where nine lines would give 204.
      assert.ok(
        Math.abs(full.height - oneLine - 4 * lineHeight) < 2,
        `five lines: ${full.height} px`,
      );
      const { scrollHeight, clientHeight } = await field.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      assert.ok(scrollHeight > clientHeight, 'the rest scrolls inside the field');
      // The first line can be scrolled back to and read whole.
      await field.evaluate((el) => (el.scrollTop = 0));
      await shot(page, 'composer-long');

      // Emptied, the field shrinks back.
      await field.fill('Court');
      assert.ok(Math.abs((await boxOf(field)).height - oneLine) < 2);
    },
  );
}

/**
 * The no-break space is part of what is searched for: a text with an ordinary space there makes
 * onOneLine throw, even when the amount happens to fit on one line.
 */
const NBSP_PIECE = (amount: string) => `${amount}\u00A0FCFA`;

for (const size of SIZES) {
  e2eTest(
    `history and home rows at ${size.width} points keep operator, date and time whole`,
    async (page) => {
      await page.setViewportSize(size);
      const customer = await newCustomer();
      addRequests(customer.id, [
        {
          type: 'recharge',
          status: 'pending',
          amount: 5000,
          ageHours: 0.1,
          operator: 'Celtiis Cash',
        },
        { type: 'retrait', status: 'pending', amount: 10000, ageHours: 0.2, operator: 'MTN MoMo' },
        {
          type: 'recharge',
          status: 'rejected',
          amount: 1000,
          ageHours: 30,
          operator: 'Moov Money',
        },
      ]);
      await signInAs(page, customer);
      await page.getByText('Dernières transactions', { exact: true }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      // Comparing with an empty list, rather than checking a count, prints the cut texts
      // themselves on failure.
      assert.deepEqual(await cutTexts(page), []);
      await shot(page, 'home-rows');
      await page.getByRole('tab', { name: 'Historique' }).click();
      // The \s accepts a no-break space as well as an ordinary one between the two words.
      await page
        .getByText(/Celtiis\sCash/)
        .first()
        .waitFor();
      assert.deepEqual(await cutTexts(page), []);
      await shot(page, 'history-rows');
    },
  );

  e2eTest(
    `deletion sheet at ${size.width} points keeps "Annuler" in sight with an error`,
    async (page) => {
      await page.setViewportSize(size);
      const customer = await newCustomer();
      await signInAs(page, customer);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByText('Supprimer mon compte', { exact: true }).first().click();
      // A wrong password on purpose: the refusal adds an error to the sheet, and with it the
      // height that could push "Annuler" out of the window.
      await page.getByPlaceholder('Votre mot de passe').fill('pas le bon');
      await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: /mot de passe/i })
        .first()
        .waitFor();
      await page.waitForTimeout(300);
      // The box is read after it stops moving, because the error that has just appeared can still
      // be shifting the buttons.
      const cancel = await settledBox(page.getByRole('button', { name: 'Annuler', exact: true }));
      assert.ok(
        cancel.y >= 0 && cancel.y + cancel.height <= size.height,
        `"Annuler" at ${cancel.y}`,
      );
      await shot(page, 'deletion-error');
    },
  );

  e2eTest(
    `money screens at ${size.width} points: amounts with their currency, no lone colon or guillemet, room under errors, a greyed button`,
    async (page) => {
      await page.setViewportSize(size);
      await publishMoneySettings();
      try {
        const customer = await newCustomer();
        await signInAs(page, customer);
        await openApp(page, '/recharge');
        const depositHint = page.getByText(/Saisissez l’ID et un montant/);
        await depositHint.waitFor();
        assert.ok(await onOneLine(depositHint, NBSP_PIECE('200')), '"200" and "FCFA" split');

        await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
        await page.getByPlaceholder('Minimum 200').fill('5000');
        await page.getByPlaceholder('Minimum 200').blur();
        await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
        const sheet = page.getByTestId('deposit-reference-sheet');
        await sheet.waitFor();
        for (const text of [/^Le mot peut être/, /^Transfert de/]) {
          // An empty list means no mark stands alone; the pattern is passed as the message to tell
          // which of the two texts failed.
          assert.deepEqual(await loneMarks(sheet.getByText(text)), [], String(text));
        }
        // Until a reference is typed the button is plainly not the gold one.
        const confirm = page.getByRole('button', { name: 'Confirmer ma recharge' });
        // A function, not a value, because the colour is read twice: before the reference is typed
        // and after. The browser gives it in rgb() form whatever notation the style uses.
        const colour = () => confirm.evaluate((el) => getComputedStyle(el).backgroundColor);
        const disabled = await colour();
        await page.getByPlaceholder('ID de la transaction').fill('7845123690');
        const enabled = await colour();
        assert.equal(enabled, 'rgb(255, 215, 0)');
        assert.notEqual(disabled, enabled);
        // Full opacity when enabled, so the gold checked above is the colour actually painted and
        // not a faded one.
        assert.equal(await confirm.evaluate((el) => getComputedStyle(el).opacity), '1');
        await shot(page, 'reference-sheet');

        await openApp(page, '/retrait');
        await page.clock.install();
        await page.getByText('Lisez avant de retirer', { exact: true }).waitFor();
        // Runs the page's timers through seven seconds without really waiting, so that the button
        // below can be pressed right away.
        await page.clock.runFor(7000);
        await page.getByRole('button', { name: 'J’ai lu, je continue' }).click();
        const withdrawalHint = page.getByText(/Saisissez l’ID du compte, le montant/);
        await withdrawalHint.waitFor();
        assert.ok(await onOneLine(withdrawalHint, NBSP_PIECE('500')), '"500" and "FCFA" split');
        await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
        await page.getByPlaceholder('Minimum 500').fill('25000');
        await page.getByPlaceholder('Collez le code affiché par la plateforme').fill('X7K2Q');
        await page.getByRole('button', { name: 'Continuer', exact: true }).click();
        // Set just before the confirmation and for one call, so that the failure falls on this
        // withdrawal. The answer 500 is what brings up the error measured below.
        await admin('POST', '/faults', {
          path: '/transactions',
          method: 'POST',
          mode: 'error500',
          times: 1,
        });
        await page.getByRole('button', { name: 'Confirmer le retrait', exact: true }).click();
        const error = page
          .getByRole('alert')
          .filter({ hasText: /Réessayez/ })
          .first();
        await error.waitFor();
        const errorBox = await boxOf(error);
        const button = await boxOf(
          page.getByRole('button', { name: 'Confirmer le retrait', exact: true }),
        );
        // The gap runs from the bottom of the error to the top of the button: an error ending at
        // 400 needs the button at 408 or lower. A button placed above the error gives a negative
        // gap and fails.
        assert.ok(button.y - (errorBox.y + errorBox.height) >= 8, 'the error touches its button');
        await shot(page, 'withdrawal-error');
      } finally {
        // Runs when an assertion fails too, so the published settings are not left behind for the
        // tests that follow.
        await clearMoneySettings();
      }
    },
  );

  e2eTest(
    `community buttons at ${size.width} points: the joined mark leaves the label alone`,
    async (page) => {
      await page.setViewportSize(size);
      const customer = await newCustomer();
      await signInAs(page, customer);
      // localStorage belongs to the page's origin and the key holds the customer's id, so this
      // comes after the app is open and the customer known. The reload then makes the app start
      // with both channels marked as joined.
      await page.evaluate(
        (id) =>
          localStorage.setItem(
            `kalto_channels_joined_${id}`,
            JSON.stringify({ telegram: true, whatsapp: true }),
          ),
        customer.id,
      );
      await page.reload();
      await page.getByRole('tab', { name: 'Pronostics' }).click();
      const whatsapp = page.getByRole('button', { name: 'WhatsApp, rejoint' });
      await whatsapp.scrollIntoViewIfNeeded();
      for (const name of ['Telegram', 'WhatsApp']) {
        const button = page.getByRole('button', { name: `${name}, rejoint` });
        // The text inside the button, not its accessible name, which also carries ", rejoint". Its
        // box is the one the mark must not cover.
        const label = await boxOf(button.getByText(name, { exact: true }));
        const mark = await boxOf(button.getByTestId('community-joined-mark'));
        assert.ok(!intersects(label, mark), `the mark covers "${name}"`);
        // Only the channel's own name is looked for among the cut texts, so another shortened text
        // on this tab does not fail the test.
        assert.equal((await cutTexts(page)).includes(name), false);
      }
      await shot(page, 'community-joined');
    },
  );
}
