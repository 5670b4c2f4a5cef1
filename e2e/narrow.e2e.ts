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

/** Narrow and common phones, with a short window where the footer matters most. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
] as const;

const ADVISOR_HINT = 'Écrivez votre message au conseiller...';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not drawn: ${String(locator)}`);
  return box;
}

const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: path.join(dir, `${name}-${width}.png`), animations: 'disabled' });
}

/** Waits until the element lies in the window horizontally (the viewer's pages sit side by side). */
async function waitInView(locator: Locator, width: number): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    const box = await locator.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return;
    await locator.page().waitForTimeout(100);
  }
  throw new Error(`not in view: ${String(locator)}`);
}

/** The box once the sheet's slide and the pages' scrolling have come to rest. */
async function settledBox(locator: Locator): Promise<Box> {
  let last = await boxOf(locator);
  for (let i = 0; i < 40; i += 1) {
    await locator.page().waitForTimeout(80);
    const now = await boxOf(locator);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error(`still moving: ${String(locator)}`);
}

async function openSupport(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  await page.getByRole('tab', { name: 'Support' }).click();
}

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
        await customerCall('POST', '/assistant/messages', { content: question }, customer.token);
      }
      await openSupport(page, customer);
      const openers = page.getByRole('button', { name: 'Voir en grand, étape par étape' });
      await openers.nth(GUIDE_QUESTIONS.length - 1).waitFor();

      const seen: number[] = [];
      for (let g = 0; g < GUIDE_QUESTIONS.length; g += 1) {
        await openers.nth(g).scrollIntoViewIfNeeded();
        await openers.nth(g).click();
        const footer = page.getByTestId('guide-footer');
        await footer.waitFor();
        const first = page.getByText(/^ÉTAPE 1 SUR \d$/).filter({ visible: true });
        const count = Number((await first.first().innerText()).slice(-1));
        seen.push(count);
        for (let step = 1; step <= count; step += 1) {
          const kicker = page.getByText(`ÉTAPE ${step} SUR ${count}`, { exact: true });
          await waitInView(kicker, size.width);
          // Scrolled as far as it goes, as a finger (here the wheel) would, over the caption.
          const kickerBox = await settledBox(kicker);
          await page.mouse.move(kickerBox.x + 10, kickerBox.y + 5);
          await page.mouse.wheel(0, 3000);
          await page.waitForTimeout(150);
          const caption = page.getByTestId(`guide-caption-${step - 1}`);
          const captionBox = await boxOf(caption);
          const footerBox = await boxOf(footer);
          assert.ok(
            captionBox.y + captionBox.height <= footerBox.y + 0.5,
            `guide ${g + 1} step ${step}: the caption ends at ${captionBox.y + captionBox.height}, under the footer at ${footerBox.y}`,
          );
          assert.ok(captionBox.x >= 0 && captionBox.x + captionBox.width <= size.width);

          const dots = await boxOf(page.getByTestId('guide-dots'));
          for (const name of ['Précédent', step === count ? 'J’ai compris' : 'Suivant']) {
            const button = await boxOf(page.getByRole('button', { name, exact: true }));
            assert.ok(!intersects(button, dots), `"${name}" covers the step dots`);
            assert.ok(button.x >= 0 && button.x + button.width <= size.width, `"${name}" is cut`);
          }
          await shot(page, `guide-${g + 1}-${step}`);
          if (step < count)
            await page.getByRole('button', { name: 'Suivant', exact: true }).click();
        }
        await page.getByRole('button', { name: 'J’ai compris', exact: true }).click();
        await footer.waitFor({ state: 'detached' });
      }
      assert.deepEqual(seen.sort(), GUIDE_QUESTIONS.map(([, steps]) => steps).sort());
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
      const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      // Measured with a text: the placeholder alone may wrap on a narrow phone.
      await field.fill('Court');
      const oneLine = (await boxOf(field)).height;

      await field.fill('Bonjour,\nma recharge');
      const twoLines = (await boxOf(field)).height;
      assert.ok(Math.abs(twoLines - oneLine - lineHeight) < 2, `two lines: ${twoLines} px`);

      const long = Array.from({ length: 9 }, (_, i) => `Ligne ${i + 1} de mon message`).join('\n');
      await field.fill(long);
      const full = await boxOf(field);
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
