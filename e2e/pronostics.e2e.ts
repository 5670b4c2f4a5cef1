/*
 * Checks the Pronostics tab in a real browser against a running desk: which coupons a customer
 * sees, how VIP offers and requests behave, and how visits to community channels are remembered.
 * Every test first awaits ensureCoupons, which fills the desk once for all of them, then signs in
 * a new customer through openTips. Expected counts and statistics are read from the desk's own
 * answers where other coupons could change them. Tests on elapsed time install the page clock
 * before the app opens and move it by hand.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn } from './lib/app';
import { customerCall, newCustomer, type Customer } from './lib/customer';
import { admin } from './lib/desk';
import {
  collectDialogs,
  failOpening,
  grantVip,
  openedLinks,
  publishCoupon,
  recordOpenedLinks,
  setPageVisible,
  setVipWhatsApp,
  type Level,
} from './lib/tips';

const TZ = 'Africa/Porto-Novo';
const NNBSP = '\u202F';
const LEVELS: Level[] = ['Starter', 'Bronze', 'Silver', 'Gold', 'Platinum'];
const VIP: Level[] = ['Silver', 'Gold', 'Platinum'];
const match = (level: Level) => `${level} E2E FC vs Pronostics AC`;
const OLD_STARTER = 'Ancien E2E FC vs Hier AC';

// The coupons and settings every test of this file reads, published once.
let published: Promise<void> | null = null;
/**
 * Callers share one promise: `??=` stores it before the first request has finished, so a second
 * caller waits for the same work instead of publishing twice. A failure is shared in the same way.
 */
function ensureCoupons(): Promise<void> {
  published ??= (async () => {
    await admin('PUT', '/settings', {
      vip_offers: {
        Silver: { price: 5000, details: 'Un combiné Silver chaque jour.' },
        Gold: { price: 10000, details: 'Deux combinés Gold par jour.' },
        Platinum: { price: null, details: 'Prix sur demande auprès de l’équipe.' },
      },
      community_links: {
        telegram: 'https://t.me/kalto_e2e',
        whatsapp: 'https://whatsapp.com/channel/kalto_e2e',
      },
    });
    // An older Silver coupon, settled, so the Silver record over 30 days is not empty.
    await publishCoupon({
      niveau: 'Silver',
      matches: ['Vieux E2E vs Gagné'],
      minutesAgo: 3 * 1440,
      result: 'won',
    });
    await publishCoupon({ niveau: 'Starter', matches: [OLD_STARTER], minutesAgo: 2 * 1440 });
    // Published out of rank order: the screen sorts them.
    for (const [i, niveau] of (
      ['Platinum', 'Starter', 'Gold', 'Bronze', 'Silver'] as const
    ).entries()) {
      // The ages run against the loop: Platinum is 10 minutes old, Starter 9, Gold 8, Bronze 7 and
      // Silver 6. Neither publication order nor age gives the rank order, so the sorting is really
      // put to the test.
      await publishCoupon({
        niveau,
        matches: [match(niveau), `${niveau} E2E 2 vs Deux`],
        minutesAgo: 10 - i,
      });
    }
  })();
  return published;
}

function sameDay(iso: string, now = new Date()): boolean {
  // Days are compared on the calendar of Porto-Novo, one hour ahead of UTC, whatever the zone of
  // the test machine: 23:30 UTC already belongs to the next day.
  const day = (d: Date) => d.toLocaleDateString('fr-FR', { timeZone: TZ });
  return day(new Date(iso)) === day(now);
}

function longFrenchDate(date: Date): string {
  const text = new Intl.DateTimeFormat('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: TZ,
  }).format(date);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

async function openTips(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Pronostics' }).click();
  await page.getByText('Pronostics du jour', { exact: true }).waitFor();
}

/**
 * Returns the level labels in document order, which stands for screen order. It does not wait, so
 * the list must already be on the page.
 */
const pillTexts = (page: Page) =>
  page.getByText(/^(STARTER|BRONZE|SILVER|GOLD|PLATINUM)$/).allTextContents();

e2eTest('the tips tab shows today’s coupon of each level in rank order', async (page) => {
  await ensureCoupons();
  const customer = await newCustomer();
  await openTips(page, customer);
  await page.getByText(match('Starter'), { exact: true }).waitFor();

  const pills = await pillTexts(page);
  // Each label becomes its index in LEVELS. Several coupons of one level are allowed: ranks 0, 1,
  // 2, 2, 3, 4 equal their sorted copy, and the set below reduces them to one per level. The copy
  // matters, since sorting in place would compare the array with itself.
  const ranks = pills.map((text) => LEVELS.findIndex((level) => level.toUpperCase() === text));
  assert.deepEqual(
    [...ranks].sort((a, b) => a - b),
    ranks,
    `in rank order: ${pills.join(', ')}`,
  );
  assert.deepEqual([...new Set(ranks)], [0, 1, 2, 3, 4]);

  // A level with a coupon today shows no older one.
  assert.equal(await page.getByText(OLD_STARTER).count(), 0);
  await page.getByText(match('Bronze'), { exact: true }).waitFor();
  for (const level of VIP) {
    await page.getByText(`Coupon VIP ${level}`, { exact: true }).first().waitFor();
    // The title shows that a coupon exists, while its teams must be absent from the page
    // altogether and not merely hidden by styling.
    assert.equal(await page.getByText(match(level)).count(), 0, `${level} withheld`);
  }
  await page.getByText(`Accès VIP : 10${NNBSP}000 FCFA`).first().waitFor();
  await page.getByText('Réservé aux membres VIP', { exact: true }).first().waitFor();

  // The header counts over everything the desk sent for today.
  const { pronostics } = await customerCall<{
    pronostics: { niveau: string; published_at: string; locked: boolean }[];
  }>('GET', '/pronostics', undefined, customer.token);
  // Both counts come from the desk's answer for this customer, so coupons beyond the five
  // published here do not break the test.
  const today = pronostics.filter((p) => sameDay(p.published_at));
  const locked = today.filter((p) => p.locked).length;
  await page
    .getByText(`${longFrenchDate(new Date())} · ${today.length} coupons aujourd’hui`, {
      exact: true,
    })
    .waitFor();
  await page.getByText(`${locked} coupons VIP disponibles aujourd’hui`, { exact: true }).waitFor();
  await page
    .getByText(
      /^Les pronostics reposent sur des analyses statistiques et comportent toujours un risque de perte\. Aucune sélection n’est garantie\. Pariez uniquement des sommes que vous pouvez vous permettre de perdre\. Réservé aux 18 ans et plus\.$/,
    )
    .waitFor();
});

e2eTest('a locked Silver coupon opens the VIP offer of its level', async (page) => {
  await ensureCoupons();
  await openTips(page, await newCustomer());
  await page.getByRole('button', { name: 'Accéder au VIP Silver' }).first().click();
  await page.getByText('Ce coupon est réservé aux membres VIP Silver', { exact: true }).waitFor();
  await page.getByText('VIP SILVER', { exact: true }).waitFor();
  await page.getByText('Prix du VIP Silver', { exact: true }).waitFor();
  // A locator is resolved anew at each use, so this one serves the Silver sheet and later the
  // Platinum sheet. It also keeps the price search away from text behind the sheet.
  const sheet = page.locator('[aria-modal="true"]');
  await sheet.getByText(`5${NNBSP}000 FCFA`, { exact: true }).waitFor();
  await page.getByText('Un combiné Silver chaque jour.', { exact: true }).waitFor();
  const settings = await customerCall<{
    vip: { stats: Record<string, { won: number; settled: number }> };
  }>('GET', '/settings/public');
  const { won, settled } = settings.vip.stats.Silver;
  // One win reads "1 coupon gagné", two read "2 coupons gagnés". The figures come from the desk
  // because there may be more settled coupons than the one published here.
  const s = won > 1 ? 's' : '';
  await page
    .getByText(`🏆 ${won} coupon${s} gagné${s} sur ${settled} ces 30 derniers jours`, {
      exact: true,
    })
    .waitFor();
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.getByText('Prix du VIP Silver').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Accéder au VIP Platinum' }).first().click();
  await sheet.getByText('Sur demande', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.getByText('Prix du VIP Platinum').waitFor({ state: 'detached' });
});

e2eTest('a VIP request gives a key and opens WhatsApp, or says why it cannot', async (page) => {
  await ensureCoupons();
  await recordOpenedLinks(page);
  const dialogs = collectDialogs(page);
  const customer = await newCustomer();
  await setVipWhatsApp('22990112233');
  await openTips(page, customer);

  await page.getByRole('button', { name: 'Accéder au VIP Gold' }).first().click();
  await page
    .getByText('Vous serez redirigé vers WhatsApp avec votre demande et votre clé déjà écrites.')
    .waitFor();
  await page.getByRole('button', { name: 'Accéder', exact: true }).click();
  await page.getByText('Votre clé d’accès', { exact: true }).waitFor();
  const { requests } = await admin<{ requests: { key: string; customer_email: string }[] }>(
    'GET',
    '/vip/requests',
  );
  const key = requests.find((r) => r.customer_email === customer.email)?.key ?? '';
  assert.match(key, /^KM-/);
  await page.getByText(key, { exact: true }).waitFor();
  await page
    .getByText(
      'Elle est déjà dans le message WhatsApp. Après votre paiement, Kalto Muvo l’active : 30 jours de VIP Gold.',
      { exact: true },
    )
    .waitFor();
  const [link] = await openedLinks(page);
  const prefix = 'https://wa.me/22990112233?text=';
  assert.ok(link.startsWith(prefix), link);
  // What follows the prefix is the URL-encoded message; decoding it lets the key and level be
  // compared as plain text.
  const text = decodeURIComponent(link.slice(prefix.length));
  assert.ok(text.includes(key) && text.includes('VIP Gold'), text);
  assert.deepEqual(dialogs, []);

  // No app takes the link: the key goes by another way.
  await failOpening(page, true);
  // The dialog must name the key already shown, so a second press has to reuse the first request's
  // key.
  await page.getByRole('button', { name: 'Accéder', exact: true }).click();
  await expectDialog(
    dialogs,
    `WhatsApp introuvable\n\nInstallez WhatsApp, puis envoyez votre clé ${key} à Kalto Muvo.`,
  );

  // Staff closed VIP access: no number in the answer.
  await setVipWhatsApp('');
  // Opening works again here, so the dialog can only come from the empty number. The single
  // recorded link is the one from the first press: the failed opening and the refused one add
  // nothing.
  await failOpening(page, false);
  await page.getByRole('button', { name: 'Accéder', exact: true }).click();
  await expectDialog(
    dialogs,
    'Bientôt disponible\n\nL’accès VIP n’est pas encore ouvert. Réessayez un peu plus tard.',
  );
  assert.equal((await openedLinks(page)).length, 1);
  await page.getByText(key, { exact: true }).waitFor();

  // A new opening of the sheet shows no key.
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await page.getByText('Votre clé d’accès').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Accéder au VIP Gold' }).first().click();
  await page
    .getByText('Vous serez redirigé vers WhatsApp avec votre demande et votre clé déjà écrites.')
    .waitFor();
  assert.equal(await page.getByText('Votre clé d’accès').count(), 0);
});

async function expectDialog(dialogs: string[], text: string): Promise<void> {
  // Polls 100 times at 50 ms, about 5 seconds, on Node's timer and not the page's, so a fake page
  // clock cannot stall it. The match is on the whole text, title and body joined by a blank line.
  for (let i = 0; i < 100 && !dialogs.includes(text); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.ok(dialogs.includes(text), `dialog ${JSON.stringify(text)} in ${JSON.stringify(dialogs)}`);
}

e2eTest(
  'a subscription granted by staff opens the coupons at the next focus past 60 s',
  async (page) => {
    await ensureCoupons();
    // Has to come before the app loads, so that the app reads its times from the controlled clock.
    await page.clock.install();
    const customer = await newCustomer();
    await openTips(page, customer);
    await page.getByRole('button', { name: 'Accéder au VIP Silver' }).first().waitFor();

    // The desk's list answers, as the page's resource timings record them.
    const listFetches = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/pronostics'))
            .length,
      );
    // The app may have asked for the list more than once while opening, so the later check
    // compares with this count and not with a fixed number.
    const fetchedBefore = await listFetches();
    await grantVip(customer.email, 'Silver');
    const refocus = async () => {
      await page.getByRole('tab', { name: 'Accueil' }).click();
      await page.getByRole('tab', { name: 'Pronostics' }).click();
    };
    // Within the minute the cached list is still fresh.
    await refocus();
    // The subscription exists on the desk by now; the locked button still showing proves that the
    // screen works from its cached list.
    await page.getByRole('button', { name: 'Accéder au VIP Silver' }).first().waitFor();
    assert.equal(await listFetches(), fetchedBefore);

    await page.clock.fastForward(61_000);
    await refocus();
    await page.getByText(match('Silver'), { exact: true }).waitFor();
    await page
      .getByText(/^VIP Silver actif jusqu’au \d\d\/\d\d\/\d{4}$/)
      .first()
      .waitFor();
    assert.equal(await page.getByRole('button', { name: 'Accéder au VIP Silver' }).count(), 0);
    // Silver access leaves Gold locked. Without this check, the missing Silver button could also
    // mean an empty list.
    assert.ok((await page.getByRole('button', { name: 'Accéder au VIP Gold' }).count()) > 0);
  },
);

e2eTest('a community channel counts as joined after 3 s away, and stays so', async (page) => {
  await ensureCoupons();
  await recordOpenedLinks(page);
  await page.clock.install();
  const customer = await newCustomer();
  await openTips(page, customer);
  const telegram = page.getByRole('button', { name: 'Telegram', exact: true });
  const joined = page.getByRole('button', { name: 'Telegram, rejoint', exact: true });

  await telegram.click();
  assert.deepEqual(await openedLinks(page), ['tg://resolve?domain=kalto_e2e']);
  await setPageVisible(page, false);
  // Two seconds away is under the limit, so the button keeps its plain name. The exact match on
  // "Telegram" matters, as the joined button's name begins with the same word.
  await page.clock.fastForward(2000);
  await setPageVisible(page, true);
  await telegram.waitFor();
  assert.equal(await joined.count(), 0);

  await telegram.click();
  await setPageVisible(page, false);
  await page.clock.fastForward(3000);
  await setPageVisible(page, true);
  await joined.waitFor();
  // Stored per customer id and compared as raw text, so both the flags and the order of the two
  // fields count.
  assert.equal(
    await page.evaluate((id) => localStorage.getItem(`kalto_channels_joined_${id}`), customer.id),
    '{"telegram":true,"whatsapp":false}',
  );

  await page.reload();
  await page.getByRole('tab', { name: 'Pronostics' }).click();
  await joined.waitFor();
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).waitFor();

  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  // Only the WhatsApp link is expected: the record of opened links starts again with the reload.
  assert.deepEqual(await openedLinks(page), ['https://whatsapp.com/channel/kalto_e2e']);
});
