// Every screen that talks to the desk, under each of its faults: a time-out (the desk holding the
// answer past the client's limit), a 500 with a message, an HTML page instead of JSON, a dropped
// connection, and a session ended on the desk while the screen is in use. For each cell: the
// screen's failure text or error state, no spinner left turning, what was typed still in its
// field, no success shown, and once the fault is lifted, the screen's own way of trying again
// works. A session ended mid-flow lands on the sign-in screen with nothing of the customer left.
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';

import { e2eTest, h } from './harness';
import { openApp } from './lib/app';
import { customerCall, newCustomer, type Customer } from './lib/customer';
import { addRequests, admin } from './lib/desk';
import { snapshotScreen } from './lib/hygiene';
import {
  ASSISTANT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  clockRequestTimeouts,
  injectFault,
  liftFaults,
  newSession,
  photograph,
  screenText,
  storeSession,
  turningSpinners,
  waitUntil,
  type FaultTarget,
} from './lib/faults';
import { clearMoneySettings, publishMoneySettings } from './lib/money';
import { latestResetCode } from './lib/outbox';
import { collectDialogs, publishCoupon, recordOpenedLinks, openedLinks } from './lib/tips';

/**
 * Narrow no-break space, expected between thousands in amounts: 4321 is shown as 4, this
 * character, then 321.
 */
const NNBSP = '\u202F';
/**
 * The sentence expected on screen after error500, on those screens that show the desk's own
 * message. It has to stay identical to the one the injected 500 carries, since it is matched
 * exactly.
 */
const SIMULATED = 'Erreur simulée du serveur. Réessayez.';
/**
 * Sign-in and registration expect this wording, account deletion the next one. Texts are matched
 * exactly, so the two cannot be swapped.
 */
const UNREACHABLE_SIGN_IN = 'Serveur inaccessible. Vérifiez le Wi-Fi, le pare-feu ou Laravel.';
const UNREACHABLE = 'Serveur inaccessible. Vérifiez votre connexion internet.';
/**
 * Marks the withdrawal instructions as read for this counter. It has to agree with the published
 * address, which the screen shows as "Cotonou · Akpakpa, rue 1234".
 */
const COUNTER_KEY = 'Cotonou|Akpakpa, rue 1234';
const STAFF_REPLY = 'Bonjour, votre recharge est en cours de vérification.';
const ADVISOR_QUESTION = 'Ma recharge de 4 321 FCFA est-elle arrivée ?';
const ASSISTANT_QUESTION = 'Comment faire un retrait ?';

/**
 * The first four are injected in front of the targeted calls. "session" injects nothing: it logs
 * the page's token out on the desk, and runCell gives it a path of its own.
 */
type Fault = 'delay' | 'error500' | 'nonjson' | 'drop' | 'session';
const FAULTS: readonly Fault[] = ['delay', 'error500', 'nonjson', 'drop', 'session'];

/** What a cell knows: its page, its customer (signed-in screens) and the browser's dialogs. */
interface Cell {
  page: Page;
  /**
   * Created for every cell, signed-out screens included: login types this customer's credentials,
   * and the password reset asks for a code for this address.
   */
  customer: Customer;
  /**
   * Filled live while the page runs. It has to be emptied in place and never replaced, because the
   * collector keeps adding to this same array.
   */
  dialogs: string[];
  fault: Fault;
}

/**
 * One row of the matrix. The type leaves again, leave and comeBack optional, but runCell relies on
 * them: a "press" row must supply again, and a "focus" row must supply both leave and comeBack.
 */
interface Screen {
  name: string;
  /** The calls of the screen that the fault hits. */
  targets: FaultTarget[];
  signedIn: boolean;
  /**
   * "focus": opening the screen makes the call, so the fault is in place first and the way
   * again is to leave and come back (`again`); "press": the call follows a press (`act`).
   */
  call: 'focus' | 'press';
  /** Desk settings the screen needs, and taking them back. */
  setUp?: () => Promise<void>;
  /**
   * Runs in a finally after each cell of the screen, so published settings do not reach the cells
   * of the next one.
   */
  tearDown?: () => Promise<void>;
  /** Data of the customer before the screen opens. */
  prepare?: (cell: Cell) => Promise<void>;
  /** Opens the screen (and types, for a "press" screen). */
  open: (cell: Cell) => Promise<void>;
  /** "press" screens: the press that makes the call. */
  again?: (cell: Cell) => Promise<void>;
  /** "focus" screens: going elsewhere, and coming back (the call). */
  leave?: (cell: Cell) => Promise<void>;
  /**
   * For a session end this is called after the page's clock has passed staleMs; for the other
   * faults, right after they are lifted.
   */
  comeBack?: (cell: Cell) => Promise<void>;
  /** The failure the cell shows, for a fault that is not a session end. */
  failure: (cell: Cell) => Promise<void>;
  /** Placeholder → what was typed, checked after the failure. */
  typed?: (cell: Cell) => Record<string, string>;
  /** Texts that only a success shows (anywhere, or where a locator says). */
  success: (string | ((page: Page) => Locator))[];
  /** Shows that the call went through. */
  succeeded: (cell: Cell) => Promise<void>;
  /** "focus" screens: how old their data may be before coming back fetches it again. */
  staleMs?: number;
  /** The time-out of the call, when it is not the usual one. */
  timeoutMs?: number;
  /** A session end on this screen is an ordinary failure of its own (deletion). */
  sessionEnd?: (cell: Cell) => Promise<void>;
  /** The call needs no session (public settings): a session end changes nothing for it. */
  public?: boolean;
}

// ---- small helpers ----

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

/**
 * Exact names matter: "Accéder" must not also match "Accéder au VIP Platinum", nor "Continuer" the
 * longer "J’ai lu, je continue" by a loose pattern.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** One text per fault for a screen that shows the desk's message when there is one. */
function byFault(texts: { message?: string; answer: string; none: string }) {
  // error500 gives the message, or answer when the screen has none; nonjson gives answer; delay
  // and drop give none, as no answer arrived. For login, an HTML page therefore expects "E-mail ou
  // mot de passe incorrect", while a dropped connection expects the unreachable sentence.
  return (fault: Fault): string => {
    if (fault === 'error500') return texts.message ?? texts.answer;
    if (fault === 'nonjson') return texts.answer;
    return texts.none;
  };
}

/** A failure step that waits for the screen's text of the fault. */
function showsFailure(texts: { message?: string; answer: string; none: string }) {
  // Needs only the page and the fault from the cell, so the returned function can stand directly
  // as a row's failure step.
  return async ({ page, fault }: { page: Page; fault: Fault }) => {
    await visible(page, byFault(texts)(fault)).waitFor();
  };
}

function hits(request: Request, targets: readonly FaultTarget[]): boolean {
  // The slash after the base keeps out an address that merely begins with the same characters,
  // such as a base ending in v1 against a path under v10.
  if (!request.url().startsWith(`${h.apiBaseUrl}/`)) return false;
  const path = request.url().slice(h.apiBaseUrl.length).split('?')[0];
  // Paths match by prefix: "/transactions" also takes "/transactions/12", while "/transactions/"
  // takes the detail and leaves the list alone. A target with no method accepts any.
  return targets.some(
    (t) => path.startsWith(t.path) && (!t.method || t.method === request.method()),
  );
}

async function goTo(page: Page, route: string): Promise<void> {
  await openApp(page, route);
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

// ---- the screens ----

let vipCoupon: Promise<number> | null = null;

/**
 * Written by the deposit row's open and read back by its typed, which must report the same value.
 * One variable is enough as long as cells do not overlap.
 */
let depositReference = '';

/**
 * The rows use detailIds, registrationPhone and others declared further down. That works because
 * the row functions run only inside tests, after the whole module has been evaluated; calling one
 * while the array is built would fail on the const maps.
 */
const SCREENS: Screen[] = [
  {
    name: 'login',
    targets: [{ path: '/auth/login', method: 'POST' }],
    signedIn: false,
    call: 'press',
    open: async ({ page, customer }) => {
      await goTo(page, '/');
      await field(page, 'Entrez votre e-mail').fill(customer.email);
      await field(page, 'Entrez votre mot de passe').fill(customer.password);
    },
    // Serves twice: runCell presses it to make the faulty call, and tryAgain presses it again once
    // the fault is lifted, without retyping anything.
    again: async ({ page }) => button(page, 'Se connecter').click(),
    failure: showsFailure({
      message: SIMULATED,
      answer: 'E-mail ou mot de passe incorrect',
      none: UNREACHABLE_SIGN_IN,
    }),
    typed: ({ customer }) => ({
      'Entrez votre e-mail': customer.email,
      'Entrez votre mot de passe': customer.password,
    }),
    success: [],
    succeeded: async ({ page }) => page.getByRole('tab', { name: 'Accueil' }).waitFor(),
  },
  {
    name: 'registration',
    targets: [{ path: '/auth/register', method: 'POST' }],
    signedIn: false,
    call: 'press',
    open: async ({ page }) => {
      await goTo(page, '/inscription');
      await field(page, 'Nom complet').fill('Afi Kouassi');
      // Called before registrationEmail on purpose or not, this order counts: it raises the
      // counter that the address then includes.
      await field(page, '01 97 00 00 00').fill(registrationPhone());
      await field(page, 'Adresse e-mail').fill(registrationEmail(page));
      await field(page, 'Mot de passe (min. 8)').fill('motdepasse1');
      await page.getByRole('checkbox').click();
    },
    again: async ({ page }) => button(page, 'Créer mon compte').click(),
    failure: showsFailure({
      message: SIMULATED,
      answer: "Erreur lors de l'inscription",
      none: UNREACHABLE_SIGN_IN,
    }),
    // The phone is left out because registrationPhone makes a new number at each call, so asking
    // again would not give the one typed. registrationEmail remembers its answer per page and can
    // be asked twice.
    typed: ({ page }) => ({
      'Nom complet': 'Afi Kouassi',
      'Adresse e-mail': registrationEmail(page),
      'Mot de passe (min. 8)': 'motdepasse1',
    }),
    success: [],
    succeeded: async ({ page }) => page.getByRole('tab', { name: 'Accueil' }).waitFor(),
  },
  {
    name: 'password reset, the code',
    targets: [{ path: '/auth/forgot-password', method: 'POST' }],
    signedIn: false,
    call: 'press',
    open: async ({ page, customer }) => {
      await goTo(page, '/mot-de-passe-oublie');
      await field(page, 'Entrez votre e-mail').fill(customer.email);
    },
    again: async ({ page }) => button(page, 'Recevoir le code').click(),
    failure: showsFailure({
      message: SIMULATED,
      answer: 'Impossible d’envoyer le code.',
      none: 'Impossible d’envoyer le code.',
    }),
    typed: ({ customer }) => ({ 'Entrez votre e-mail': customer.email }),
    success: ['Entrez le code reçu par e-mail'],
    // The same text is listed under success, so it must be absent while the failure shows and
    // appear only after the retry.
    succeeded: async ({ page }) => visible(page, 'Entrez le code reçu par e-mail').waitFor(),
  },
  {
    name: 'password reset, the new password',
    targets: [{ path: '/auth/reset-password', method: 'POST' }],
    signedIn: false,
    call: 'press',
    // Opening this step makes a real forgot-password call. It works because a "press" screen opens
    // before the fault is in place, so the customer does get a code.
    open: async ({ page, customer }) => {
      await goTo(page, '/mot-de-passe-oublie');
      await field(page, 'Entrez votre e-mail').fill(customer.email);
      await button(page, 'Recevoir le code').click();
      // The argument is awaited before the fill begins: the code is fetched from the outbox first,
      // then typed.
      await field(page, 'Code a 6 chiffres').fill(await latestResetCode(customer.email));
      await field(page, 'Minimum 8 caractères').fill('nouveau-secret');
      await field(page, 'Répétez le mot de passe').fill('nouveau-secret');
    },
    again: async ({ page }) => button(page, 'Changer le mot de passe').click(),
    failure: showsFailure({
      message: SIMULATED,
      answer: 'Code invalide ou expiré.',
      none: 'Code invalide ou expiré.',
    }),
    typed: () => ({
      'Minimum 8 caractères': 'nouveau-secret',
      'Répétez le mot de passe': 'nouveau-secret',
    }),
    success: ['Mot de passe modifié'],
    succeeded: async ({ page }) => visible(page, 'Mot de passe modifié').waitFor(),
  },
  {
    name: 'home',
    targets: [
      { path: '/transactions', method: 'GET' },
      { path: '/pronostics', method: 'GET' },
    ],
    signedIn: true,
    call: 'focus',
    staleMs: 30_000,
    // Gives the customer one request to find: a recharge of 4321, shown as a positive amount on a
    // successful load.
    prepare: async ({ customer }) => {
      addRequests(customer.id, [
        { type: 'recharge', status: 'pending', amount: 4321, ageHours: 1 },
      ]);
    },
    open: async ({ page }) => goTo(page, '/'),
    leave: ({ page }) => tab(page, 'Profil'),
    comeBack: ({ page }) => tab(page, 'Accueil'),
    // Both calls fail together. The transactions block must admit that loading failed, since its
    // empty-list sentence would tell a customer with a pending request that there is none. The
    // tips block has only its empty text to show.
    failure: async ({ page }) => {
      await visible(page, 'Impossible de charger vos transactions.').waitFor();
      assert.equal(await page.getByText('Aucune transaction pour l’instant').count(), 0);
      await visible(page, 'Aucun pronostic publié').waitFor();
    },
    success: [`+ 4${NNBSP}321 FCFA`],
    succeeded: async ({ page }) => visible(page, `+ 4${NNBSP}321 FCFA`).waitFor(),
  },
  {
    name: 'history',
    targets: [{ path: '/transactions', method: 'GET' }],
    signedIn: true,
    call: 'focus',
    staleMs: 30_000,
    prepare: async ({ customer }) => {
      addRequests(customer.id, [
        { type: 'recharge', status: 'pending', amount: 4321, ageHours: 1 },
      ]);
    },
    open: async ({ page }) => goTo(page, '/historique'),
    leave: ({ page }) => tab(page, 'Profil'),
    comeBack: ({ page }) => tab(page, 'Historique'),
    failure: async ({ page }) => {
      await visible(page, 'Connexion impossible').waitFor();
      await visible(
        page,
        'Vérifiez votre connexion, puis tirez vers le bas pour réessayer.',
      ).waitFor();
    },
    success: [`+ 4${NNBSP}321 FCFA`],
    // Home shows the same amount for this request, so the search is held to the history list; a
    // match elsewhere would prove nothing about this screen.
    succeeded: async ({ page }) =>
      page.getByTestId('history-list').getByText(`+ 4${NNBSP}321 FCFA`, { exact: true }).waitFor(),
  },
  {
    name: 'transaction detail',
    targets: [{ path: '/transactions/', method: 'GET' }],
    signedIn: true,
    call: 'focus',
    staleMs: 10_000,
    // The id is known only once the request is added, so it is kept by page for open, which builds
    // the route from it.
    prepare: async (cell) => {
      const [id] = addRequests(cell.customer.id, [
        { type: 'retrait', status: 'processing', amount: 4321, ageHours: 1 },
      ]);
      detailIds.set(cell.page, id);
    },
    open: async ({ page }) => goTo(page, `/operation/${detailIds.get(page)}`),
    // Leaving and opening it again, as a customer would from the home tab's row.
    leave: async ({ page }) => {
      // Going back is finished only when the home row is visible, because that row is what
      // comeBack clicks.
      await button(page, 'Retour').click();
      await page
        .getByTestId('home-screen')
        .getByText(/4\u202F321 FCFA/)
        .first()
        .waitFor();
    },
    // A pattern matches part of the text, so the sign in front of a withdrawal's amount does not
    // matter here.
    comeBack: ({ page }) =>
      page
        .getByTestId('home-screen')
        .getByText(/4\u202F321 FCFA/)
        .first()
        .click(),
    failure: async ({ page }) => visible(page, 'Transaction introuvable').waitFor(),
    success: [],
    succeeded: async ({ page }) => {
      await page.getByTestId('detail-scroll').waitFor();
      await page
        .getByTestId('detail-scroll')
        .getByText(/4\u202F321 FCFA/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'tips',
    targets: [{ path: '/pronostics', method: 'GET' }],
    signedIn: true,
    call: 'focus',
    staleMs: 60_000,
    open: async ({ page }) => goTo(page, '/pronostics'),
    leave: ({ page }) => tab(page, 'Profil'),
    comeBack: ({ page }) => tab(page, 'Pronostics'),
    failure: async ({ page }) => {
      await visible(page, 'Connexion impossible').waitFor();
      assert.equal(await page.getByText('Chargement des pronostics…').count(), 0);
    },
    success: [],
    // The row knows of no particular coupon, so success is judged by what is gone: no visible
    // connection error and no loading text.
    succeeded: async ({ page }) => {
      await page
        .getByText('Connexion impossible', { exact: true })
        .filter({ visible: true })
        .waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Chargement des pronostics…').count(), 0);
    },
  },
  {
    name: 'VIP offer sheet',
    targets: [{ path: '/vip/requests', method: 'POST' }],
    signedIn: true,
    call: 'press',
    setUp: async () => {
      // A VIP coupon from yesterday, so a locked card exists whatever else is published.
      vipCoupon ??= publishCoupon({
        niveau: 'Platinum',
        matches: ['Pannes E2E vs Réseau AC'],
        minutesAgo: 1500,
      });
      // Later cells await the same settled promise, so the coupon is published once for all faults
      // of this row.
      await vipCoupon;
    },
    open: async ({ page }) => {
      // Comes before goTo so that recording is in place when the app starts; succeeded reads the
      // links from it.
      await recordOpenedLinks(page);
      await goTo(page, '/pronostics');
      await button(page, 'Accéder au VIP Platinum').click();
      await visible(page, 'Ce coupon est réservé aux membres VIP Platinum').waitFor();
    },
    again: async ({ page }) => button(page, 'Accéder').click(),
    // The failure is a browser dialog and not text in the page. deepEqual also fixes the number: a
    // second dialog for one press would fail the cell.
    failure: async ({ dialogs }) => {
      await waitUntil(() => dialogs.length > 0);
      assert.deepEqual(dialogs, [
        'Connexion impossible\n\nVérifiez votre connexion internet, puis réessayez.',
      ]);
    },
    success: [],
    // Access open or not, an answer gives the key: a WhatsApp link or "Bientôt disponible".
    succeeded: async ({ page, dialogs }) => {
      await waitUntil(
        async () =>
          dialogs.some((d) => d.startsWith('Bientôt disponible')) ||
          (await openedLinks(page)).some((l) => l.startsWith('https://wa.me/')),
      );
    },
  },
  {
    name: 'profile',
    targets: [{ path: '/vip/me', method: 'GET' }],
    signedIn: true,
    call: 'focus',
    staleMs: 60_000,
    // Without a subscription, a successful load would show the same invitation as a failed one.
    // The Gold grant makes the two outcomes differ.
    prepare: async ({ customer }) => {
      await admin('POST', '/vip/grant', { email: customer.email, level: 'Gold', days: 20 });
    },
    open: async ({ page }) => goTo(page, '/profil'),
    leave: ({ page }) => tab(page, 'Accueil'),
    comeBack: ({ page }) => tab(page, 'Profil'),
    // No subscriptions to show: the invitation stands in for them.
    failure: async ({ page }) => visible(page, 'Devenez membre VIP').waitFor(),
    success: ['VIP Gold'],
    succeeded: async ({ page }) => page.getByTestId('vip-card-Gold').waitFor(),
  },
  {
    name: 'account deletion',
    targets: [{ path: '/auth/delete-account', method: 'POST' }],
    signedIn: true,
    call: 'press',
    open: async ({ page, customer }) => {
      await goTo(page, '/profil');
      await button(page, 'Supprimer mon compte').click();
      await page
        .getByTestId('delete-account-sheet')
        .getByPlaceholder('Votre mot de passe')
        .fill(customer.password);
    },
    again: async ({ page }) => button(page, 'Supprimer définitivement').click(),
    failure: showsFailure({
      message: SIMULATED,
      answer: 'Suppression impossible. Réessayez.',
      none: UNREACHABLE,
    }),
    typed: ({ customer }) => ({ 'Votre mot de passe': customer.password }),
    success: [],
    // Returning to sign-in could be a plain sign-out. The refused login with the same password, a
    // 401, shows that the account itself is gone.
    succeeded: async ({ page, customer }) => {
      await field(page, 'Entrez votre e-mail').waitFor();
      await assert.rejects(
        customerCall('POST', '/auth/login', { email: customer.email, password: customer.password }),
        /401/,
      );
    },
    // An ended session refuses the deletion like any other failure, with the desk's sentence;
    // the next call outside the account's own ends the session on the device.
    sessionEnd: async ({ page }) => {
      const sheet = page.getByTestId('delete-account-sheet');
      await sheet.getByRole('alert').waitFor();
      // Only the presence of a text is checked, not its wording. A null or blank alert counts as
      // empty and fails.
      assert.ok(((await sheet.getByRole('alert').textContent()) ?? '').trim().length > 0);
      // The sheet is closed first, then the history tab makes the ordinary call that meets the
      // ended session. landedSignedOut, which runs next, depends on that call.
      await button(page, 'Annuler').click();
      await tab(page, 'Historique');
    },
  },
  {
    name: 'deposit reference sheet',
    targets: [{ path: '/transactions', method: 'POST' }],
    signedIn: true,
    call: 'press',
    setUp: () => publishMoneySettings(),
    tearDown: () => clearMoneySettings(),
    open: async ({ page }) => {
      await goTo(page, '/recharge');
      await field(page, 'Votre ID 1xBet').fill('412345678');
      await field(page, 'Minimum 200').fill('4321');
      await button(page, 'J’ai fait le dépôt').click();
      // The desk credits a reference once: every cell pays with a new one.
      depositReference = `MP2405${Date.now() % 1_000_000}`;
      await field(page, 'ID de la transaction').fill(depositReference);
    },
    again: async ({ page }) => button(page, 'Confirmer ma recharge').click(),
    // The text is looked for inside the sheet, so the same sentence shown behind it would not
    // satisfy the cell.
    failure: async ({ page, fault }) =>
      page
        .getByTestId('deposit-reference-sheet')
        .getByText(
          byFault({
            message: SIMULATED,
            answer: 'Erreur lors de la confirmation',
            none: 'Erreur lors de la confirmation',
          })(fault),
          { exact: true },
        )
        .waitFor(),
    typed: () => ({
      'Votre ID 1xBet': '412345678',
      'Minimum 200': '4321',
      'ID de la transaction': depositReference,
    }),
    success: ['Paiement envoyé'],
    succeeded: async ({ page }) => visible(page, 'Paiement envoyé').waitFor(),
  },
  {
    name: 'withdrawal confirmation',
    targets: [{ path: '/transactions', method: 'POST' }],
    signedIn: true,
    call: 'press',
    setUp: () => publishMoneySettings(),
    tearDown: () => clearMoneySettings(),
    open: async ({ page }) => {
      // Must be registered before goTo: the entry has to be in storage when the app first reads
      // it.
      await page.addInitScript(
        `localStorage.setItem('kalto_retrait_instructions_read', ${JSON.stringify(COUNTER_KEY)})`,
      );
      await goTo(page, '/retrait');
      await button(page, 'J’ai lu, je continue').click();
      await field(page, 'Votre ID 1xBet').fill('412345678');
      await field(page, 'Minimum 500').fill('4321');
      await field(page, 'Collez le code affiché par la plateforme').fill('WX7788');
      await button(page, 'Continuer').click();
    },
    again: async ({ page }) => button(page, 'Confirmer le retrait').click(),
    failure: showsFailure({
      message: SIMULATED,
      answer: 'Erreur lors de l’envoi du retrait',
      none: 'Erreur lors de l’envoi du retrait',
    }),
    typed: () => ({
      'Votre ID 1xBet': '412345678',
      'Minimum 500': '4321',
      'Collez le code affiché par la plateforme': 'WX7788',
    }),
    success: ['Retrait envoyé'],
    succeeded: async ({ page }) => visible(page, 'Retrait envoyé').waitFor(),
  },
  {
    name: 'deposit settings',
    targets: [{ path: '/settings/public', method: 'GET' }],
    signedIn: true,
    public: true,
    call: 'focus',
    setUp: () => publishMoneySettings(),
    tearDown: () => clearMoneySettings(),
    open: async ({ page }) => {
      // This "focus" row types as well, because its typed values are checked after the failure:
      // missing settings must not empty or block the form.
      await goTo(page, '/recharge');
      await fillDeposit(page);
    },
    leave: async ({ page }) => {
      await button(page, 'Retour').click();
      await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    },
    // Filled again with the same two values, so the screen is in the same state as after open when
    // succeeded looks at it.
    comeBack: async ({ page }) => {
      await button(page, 'Recharger').click();
      await fillDeposit(page);
    },
    // Nothing received: no operator, so the form says the deposit is not open here yet; the
    // warning that needs received settings stays hidden.
    failure: async ({ page }) => {
      await visible(
        page,
        'La recharge n’est pas encore disponible dans votre pays (Bénin). Écrivez au conseiller dans l’onglet Support, nous vous répondons rapidement.',
      ).waitFor();
      assert.equal(await page.getByText('Recharge pas encore disponible (Bénin)').count(), 0);
    },
    typed: () => ({ 'Votre ID 1xBet': '412345678', 'Minimum 200': '4321' }),
    success: ['au numéro MTN MoMo'],
    succeeded: async ({ page }) => visible(page, 'au numéro MTN MoMo').waitFor(),
  },
  {
    name: 'withdrawal settings',
    targets: [{ path: '/settings/public', method: 'GET' }],
    signedIn: true,
    public: true,
    call: 'focus',
    setUp: () => publishMoneySettings(),
    tearDown: () => clearMoneySettings(),
    open: async ({ page }) => goTo(page, '/retrait'),
    leave: async ({ page }) => {
      await button(page, 'Retour').click();
      await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    },
    comeBack: ({ page }) => button(page, 'Retirer').click(),
    // No address: the step names the desk's counter, the full wait applies, and the form
    // still opens, its reminder naming the counter.
    failure: async ({ page }) => {
      await visible(page, 'guichet Kalto Muvo').waitFor();
      assert.equal(await page.getByTestId('counter-address').count(), 0);
      // Each turn waits for the number, then moves the page's clock one second: "6 s" is seen,
      // 1000 ms pass, "5 s" is expected, down to "1 s". Waiting first makes sure each step was
      // drawn before the next, and runFor fires the timers without six real seconds.
      for (let n = 6; n >= 1; n -= 1) {
        await visible(page, `Lisez les instructions… ${n} s`).waitFor();
        await page.clock.runFor(1000);
      }
      await button(page, 'J’ai lu, je continue').click();
      // Not a repeat of the earlier wait: exact matching is case-sensitive, so the capital G picks
      // out the form's reminder and not the sentence of the instructions.
      await visible(page, 'Guichet Kalto Muvo').waitFor();
    },
    success: ['Cotonou · Akpakpa, rue 1234'],
    succeeded: async ({ page }) => {
      await page.getByTestId('counter-address').getByText('Cotonou', { exact: true }).waitFor();
    },
  },
  {
    name: 'advisor chat, the thread',
    targets: [{ path: '/messages', method: 'GET' }],
    signedIn: true,
    call: 'focus',
    staleMs: 5000,
    // A staff message gives the thread something to show, so an empty thread cannot pass for a
    // loaded one.
    prepare: async ({ customer }) => {
      await admin('POST', `/users/${customer.id}/messages`, { content: STAFF_REPLY });
    },
    open: async ({ page }) => openAdvisor(page),
    leave: ({ page }) => tab(page, 'Profil'),
    // Only the Support tab is pressed, not "Conseiller": the screen is expected to come back in
    // the advisor conversation it was left in.
    comeBack: ({ page }) => tab(page, 'Support'),
    failure: async ({ page }) => {
      await visible(page, 'Un conseiller vous répond').waitFor();
      await visible(
        page,
        'Impossible de charger les messages. Vérifiez votre connexion.',
      ).waitFor();
    },
    success: [STAFF_REPLY],
    succeeded: async ({ page }) => visible(page, STAFF_REPLY).waitFor(),
  },
  {
    name: 'advisor chat, sending',
    targets: [{ path: '/messages', method: 'POST' }],
    signedIn: true,
    call: 'press',
    open: async ({ page }) => {
      await openAdvisor(page);
      await visible(page, 'Un conseiller vous répond').waitFor();
      await field(page, 'Écrivez votre message au conseiller...').fill(ADVISOR_QUESTION);
    },
    again: ({ page }) => button(page, 'Envoyer').click(),
    // Whatever the cause, one text, and the message back in the field.
    failure: async ({ page }) => visible(page, 'Message non envoyé. Réessayez.').waitFor(),
    // The question is expected back in its field, so the success check looks only in the advisor
    // list, where a sent message would appear.
    typed: () => ({ 'Écrivez votre message au conseiller...': ADVISOR_QUESTION }),
    success: [
      (page) => page.getByTestId('advisor-list').getByText(ADVISOR_QUESTION, { exact: true }),
    ],
    succeeded: async ({ page }) => {
      await page.getByTestId('advisor-list').getByText(ADVISOR_QUESTION, { exact: true }).waitFor();
      // Read after the message is in the list. An emptied field tells a sent message from one that
      // was both listed and handed back.
      assert.equal(await field(page, 'Écrivez votre message au conseiller...').inputValue(), '');
    },
  },
  {
    name: 'assistant chat, the conversation',
    targets: [{ path: '/assistant/messages', method: 'GET' }],
    signedIn: true,
    call: 'focus',
    staleMs: 60_000,
    prepare: async ({ customer }) => {
      // A session opened just for this call from Node. The page has its own token, so the question
      // is asked without going through the screen.
      const token = await newSession(customer);
      await customerCall('POST', '/assistant/messages', { content: ASSISTANT_QUESTION }, token);
    },
    open: async ({ page }) => goTo(page, '/support'),
    leave: ({ page }) => tab(page, 'Profil'),
    comeBack: ({ page }) => tab(page, 'Support'),
    failure: async ({ page }) =>
      visible(page, 'Conversation indisponible. Vérifiez votre connexion.').waitFor(),
    success: [ASSISTANT_QUESTION],
    succeeded: async ({ page }) => visible(page, ASSISTANT_QUESTION).waitFor(),
  },
  {
    name: 'assistant chat, asking',
    targets: [{ path: '/assistant/messages', method: 'POST' }],
    signedIn: true,
    call: 'press',
    timeoutMs: ASSISTANT_TIMEOUT_MS,
    open: async ({ page }) => {
      await goTo(page, '/support');
      // No tab press is needed, as /support opens on the assistant. This call has its own limit,
      // so timeoutMs sets both the desk's hold and the clock jump for the delay fault.
      await field(page, 'Écrivez à Gaspo...').fill(ASSISTANT_QUESTION);
    },
    again: ({ page }) => button(page, 'Envoyer').click(),
    failure: showsFailure({
      message: SIMULATED,
      answer: 'Message non envoyé. Vérifiez votre connexion et réessayez.',
      none: 'Message non envoyé. Vérifiez votre connexion et réessayez.',
    }),
    typed: () => ({ 'Écrivez à Gaspo...': ASSISTANT_QUESTION }),
    success: [
      (page) => page.getByTestId('assistant-list').getByText(ASSISTANT_QUESTION, { exact: true }),
    ],
    succeeded: async ({ page }) => {
      await page
        .getByTestId('assistant-list')
        .getByText(ASSISTANT_QUESTION, { exact: true })
        .waitFor();
      assert.equal(await field(page, 'Écrivez à Gaspo...').inputValue(), '');
    },
  },
];

// ---- per-cell data ----

async function fillDeposit(page: Page): Promise<void> {
  // These values are repeated in the typed map of the deposit settings row; changing one side
  // alone makes the check fail.
  await field(page, 'Votre ID 1xBet').fill('412345678');
  await field(page, 'Minimum 200').fill('4321');
}

async function openAdvisor(page: Page): Promise<void> {
  await goTo(page, '/support');
  await page.getByRole('tab', { name: 'Conseiller' }).click();
}

/**
 * Carries the id from prepare to open without a field on Cell. Weak keys let the entry go with its
 * page.
 */
const detailIds = new WeakMap<Page, number>();
let registrations = 0;
function registrationPhone(): string {
  registrations += 1;
  // Ten digits while the count stays below 100: the third registration at a time ending in 0427
  // gives 0196030427.
  return `0196${String(registrations).padStart(2, '0')}${String(Date.now() % 10000).padStart(4, '0')}`;
}
const registrationEmails = new WeakMap<Page, string>();
/**
 * The first call for a page makes the address and later ones return it, so open and typed agree.
 * The counter in it separates two addresses made in the same millisecond.
 */
function registrationEmail(page: Page): string {
  let email = registrationEmails.get(page);
  if (!email) {
    email = `pannes${Date.now()}${registrations}@kaltomuvo.test`;
    registrationEmails.set(page, email);
  }
  return email;
}

/** What must hold while the failure is on screen. */
async function nothingLostNothingStuck(cell: Cell, screen: Screen): Promise<void> {
  const { page } = cell;
  assert.equal(await turningSpinners(page), 0, 'no spinner still turning');
  // A row without typed yields an empty map, and nothing is checked.
  for (const [placeholder, value] of Object.entries(screen.typed?.(cell) ?? {})) {
    assert.equal(
      await page.getByPlaceholder(placeholder, { exact: true }).first().inputValue(),
      value,
    );
  }
  for (const shown of screen.success) {
    // A plain string is searched as exact visible text over the whole page. A function narrows the
    // search, for texts that may rightly stand elsewhere during a failure.
    const where =
      typeof shown === 'string'
        ? page.getByText(shown, { exact: true }).filter({ visible: true })
        : shown(page);
    // count() answers at once and does not wait, so this is meaningful only because the failure
    // text has already been awaited.
    assert.equal(await where.count(), 0, `no success: ${String(shown)}`);
  }
}

/** The session was ended on the desk: the sign-in screen, with nothing of the customer left. */
async function landedSignedOut(cell: Cell, screen: Screen): Promise<void> {
  const { page, customer } = cell;
  // The one waiting step here. The checks below read the page as it stands and would run too early
  // without it.
  await field(page, 'Entrez votre e-mail').waitFor();
  assert.equal(await field(page, 'Entrez votre e-mail').inputValue(), '');
  // getItem gives null only when the key is absent, so a token merely set to an empty string would
  // fail.
  assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), null);
  const text = await screenText(page);
  const typed = Object.values(screen.typed?.(cell) ?? {});
  // Covers the e-mail, the name and whatever the row typed; for a withdrawal that includes the
  // amount 4321 and the code WX7788.
  for (const secret of [customer.email, customer.name, ...typed]) {
    assert.ok(!text.includes(secret), `"${secret}" left on the sign-in screen`);
  }
  for (const success of screen.success) {
    // Entries given as locators are skipped, since only a string can be compared with the text of
    // the screen.
    if (typeof success === 'string') assert.ok(!text.includes(success));
  }
  assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);
}

/** The screen's own way of trying again: the same press, or leaving and coming back. */
async function tryAgain(screen: Screen, cell: Cell): Promise<void> {
  // The presence of again decides, not the call kind. A "focus" row that gained one would no
  // longer leave and come back.
  if (screen.again) {
    await screen.again(cell);
    return;
  }
  await screen.leave!(cell);
  await screen.comeBack!(cell);
}

/**
 * Runs one cell: prepare the customer and page, bring on the fault, check the failure, lift the
 * fault, then retry to success. The order of opening and striking depends on the kind of call, and
 * a session end stops after the sign-in checks.
 */
async function runCell(screen: Screen, fault: Fault, page: Page): Promise<void> {
  const customer = await newCustomer('Awa Dossou');
  const cell: Cell = { page, customer, fault, dialogs: collectDialogs(page) };
  // The clock and the time-outs tied to it are set up before any screen opens, so a request's
  // limit can be reached by moving the clock instead of waiting.
  await page.clock.install();
  await clockRequestTimeouts(page);
  // Stays empty on signed-out screens. Only the session fault uses it, and the loop below creates
  // no such cell for them.
  let token = '';
  if (screen.signedIn) {
    token = await newSession(customer);
    await storeSession(page, token);
  }
  // Runs before the screen opens, so the very first load already finds the data.
  await screen.prepare?.(cell);

  // Registered before anything is opened, because waitForRequest sees only requests sent after it
  // is called.
  const sent = page.waitForRequest((request) => hits(request, screen.targets), {
    timeout: 10_000,
  });
  // Most cells never await sent. If its ten seconds run out there, the rejection would be
  // unhandled and could bring down the run; the empty handler absorbs it, while the await in the
  // delay branch still throws.
  sent.catch(() => {});
  const strike = async () => {
    // Logs out the token the page holds, from outside the page. The app learns of it only from the
    // answer to its next call.
    if (fault === 'session') await customerCall('POST', '/auth/logout', undefined, token);
    else
      await injectFault(fault, screen.targets, {
        delayMs: (screen.timeoutMs ?? REQUEST_TIMEOUT_MS) + 5000,
      });
  };
  try {
    if (screen.call === 'focus') {
      if (fault === 'session') {
        // Mid-flow: the screen shows its data, then the desk ends the session and the data
        // grows old; coming back to the screen makes the next call.
        await screen.open(cell);
        // Proves that the data arrived before the session ends, which makes this a screen in use
        // and not one that never loaded.
        await screen.succeeded(cell);
        await screen.leave!(cell);
        await strike();
        // Goes one second past the row's limit: 31 seconds for history, 6 for the advisor thread,
        // 31 when none is given. With fresher data, coming back might make no call, and the ended
        // session would go unnoticed.
        await page.clock.fastForward((screen.staleMs ?? 30_000) + 1000);
        await screen.comeBack!(cell);
      } else {
        // Opening the screen is what makes the call, so here the fault has to come first.
        await strike();
        await screen.open(cell);
      }
    } else {
      // Opened while the desk still answers, since some screens need working calls to reach their
      // button, such as the reset code or the published settings.
      await screen.open(cell);
      await strike();
      await screen.again!(cell);
    }
    if (fault === 'delay') {
      // The request must be on its way before the clock jumps. Otherwise its time-out would start
      // counting after the jump and still have its full length to run.
      await sent;
      // Passes the client's limit by one second, while the desk was told to hold the answer for
      // five seconds more than that limit, so the client gives up first.
      await page.clock.fastForward((screen.timeoutMs ?? REQUEST_TIMEOUT_MS) + 1000);
    }

    if (fault === 'session') {
      // Account deletion shows an ordinary failure first; its step ends with the call that signs
      // the customer out, and the common landing check follows.
      if (screen.sessionEnd) await screen.sessionEnd(cell);
      await landedSignedOut(cell, screen);
      await snapshotScreen(page);
      // No retry follows, as the customer would have to sign in again. The finally block still
      // runs.
      return;
    }
    await screen.failure(cell);
    // The failure's own text joins what the final token check reads.
    await snapshotScreen(page);
    await nothingLostNothingStuck(cell, screen);
    // One picture per screen is enough, taken in the error500 cell.
    if (fault === 'error500') await photograph(page, `fault ${screen.name}`);
  } finally {
    // Runs whether the checks passed or threw, so the fault cannot reach the next cell. It must
    // also come before tryAgain, which needs a working desk.
    await liftFaults();
  }
  // Forgets the dialogs of the failure, so succeeded judges only what the retry brings. Setting
  // the length keeps the array the collector writes to.
  cell.dialogs.length = 0;
  // The clock is not moved first: a screen whose load failed is expected to fetch again on return,
  // without waiting out staleMs.
  await tryAgain(screen, cell);
  await screen.succeeded(cell);
}

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    // Signed-out screens have no session to end, and public settings load without one, so neither
    // gets a session cell.
    if (fault === 'session' && (!screen.signedIn || screen.public)) continue;
    e2eTest(`fault matrix: ${screen.name} × ${fault}`, async (page) => {
      // Settings are put in place again for every cell, because tearDown takes them back after
      // each.
      await screen.setUp?.();
      try {
        await runCell(screen, fault, page);
      } finally {
        await screen.tearDown?.();
      }
    });
  }
}
