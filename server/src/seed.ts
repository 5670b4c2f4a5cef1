/*
 * Fills a desk database with demo data and, separately, with bulk transaction rows for benchmarks.
 * seedDemo writes the settings first, then a customer whose country has no deposit operator, then
 * the main demo customer; a callback given to createUser adds the transactions, coupons,
 * subscription and conversations. Whether the main customer's email is already known decides if
 * that content is written. The dates of seeded transactions, coupons and messages derive from one
 * reading of ctx.now(), handed down to the seeding functions. bulkCreate shares none of this: it
 * takes an existing user id and inserts rows through its own statement.
 */
import { randomInt } from 'node:crypto';
import { type DeskContext } from './context';
import type { CountryKey } from './countries';
import { publishPronostic } from './services/pronostics';
import { setSettingIfMissing, type DepositOperator, type Level } from './services/settings';
import { addMessage } from './services/support';
import { askAssistant } from './services/assistantThread';
import {
  STATUSES,
  insertTransaction,
  type Status,
  type TransactionType,
} from './services/transactions';
import { createUser, findUserByEmail, type UserRow } from './services/users';
import { grantSubscription } from './services/vip';

/**
 * seedDemo looks this address up to tell whether the demo content exists. With another value, the
 * next run on an already seeded database would try to add a second customer and a second set of
 * coupons.
 */
export const DEMO_EMAIL = 'demo@kaltomuvo.test';
export const DEMO_PASSWORD = 'demo12345';

/**
 * Shared by the country lists below, so an operator present in several countries has the same
 * colour in each.
 */
const COLOURS = {
  mtn: '#FFD700',
  moov: '#0066CC',
  celtiis: '#E30613',
  orange: '#FF7900',
  wave: '#1DC8F2',
  free: '#CD1E25',
  airtel: '#E40000',
  mpesa: '#00A651',
  mixx: '#FFD100',
  flooz: '#0066CC',
};

/**
 * Builds one operator with an empty merchant number unless `extra` gives one. The key comes from
 * the name: lower case, with each run of other characters turned into one underscore, so 'Free
 * Money' gives 'free_money' and a name ending in a bracket gives a trailing underscore. Renaming
 * an operator therefore changes its key, and two names that differ only in punctuation would share
 * one.
 */
function op(
  nom: string,
  couleur: string,
  numero: string,
  extra: Partial<DepositOperator> = {},
): DepositOperator {
  // `extra` is spread last, so it can replace any field above it, the derived key included.
  return {
    key: nom.toLowerCase().replace(/[^a-z0-9]+/g, '_'),
    nom,
    numero,
    numero_marchand: '',
    couleur,
    ...extra,
  };
}

const HOLDER = 'KALTO MUVO SERVICES';

// Gabon is left out on purpose: the app then shows that deposits are not open there yet.
export const DEMO_OPERATORS: Partial<Record<CountryKey, DepositOperator[]>> = {
  benin: [
    op('MTN MoMo', COLOURS.mtn, '01 97 11 22 33', { nom_compte: HOLDER }),
    op('Moov Money', COLOURS.moov, '', { numero_marchand: '01 95 44 55 66', nom_compte: HOLDER }),
    op('Celtiis Cash', COLOURS.celtiis, '01 40 12 34 56'),
  ],
  cote_ivoire: [
    op('Orange Money', COLOURS.orange, '07 07 12 34 56', { nom_compte: HOLDER }),
    op('MTN MoMo', COLOURS.mtn, '05 05 12 34 56', { nom_compte: HOLDER }),
    op('Moov Money', COLOURS.moov, '01 01 12 34 56'),
    op('Wave', COLOURS.wave, '07 08 98 76 54', { nom_compte: HOLDER }),
  ],
  senegal: [
    op('Orange Money', COLOURS.orange, '77 123 45 67', { nom_compte: HOLDER }),
    op('Wave', COLOURS.wave, '78 765 43 21', { nom_compte: HOLDER }),
    op('Free Money', COLOURS.free, '76 222 33 44'),
  ],
  burkina_faso: [
    op('Orange Money', COLOURS.orange, '70 12 34 56', { nom_compte: HOLDER }),
    op('Moov Money', COLOURS.moov, '60 12 34 56'),
  ],
  mali: [
    op('Orange Money', COLOURS.orange, '70 98 76 54', { nom_compte: HOLDER }),
    op('Moov Money', COLOURS.moov, '65 12 34 56'),
  ],
  niger: [
    op('Airtel Money', COLOURS.airtel, '96 12 34 56', { nom_compte: HOLDER }),
    op('Moov Money', COLOURS.moov, '89 12 34 56'),
  ],
  togo: [
    op('Mixx (T-Money)', COLOURS.mixx, '90 12 34 56', { nom_compte: HOLDER }),
    op('Flooz (Moov)', COLOURS.flooz, '99 12 34 56'),
  ],
  rdc: [
    op('M-Pesa', COLOURS.mpesa, '81 234 56 78', { nom_compte: HOLDER }),
    op('Orange Money', COLOURS.orange, '89 123 45 67'),
    op('Airtel Money', COLOURS.airtel, '99 765 43 21'),
  ],
  cameroun: [
    op('MTN MoMo', COLOURS.mtn, '6 70 12 34 56', { nom_compte: HOLDER }),
    // No number yet: the app does not offer an operator without one.
    op('Orange Money', COLOURS.orange, ''),
  ],
};

/**
 * Runs on each seedDemo call, before the check for the demo customer, so a setting added here also
 * reaches databases that were seeded earlier.
 */
function seedSettings(ctx: DeskContext): void {
  setSettingIfMissing(ctx, 'deposit_operators', DEMO_OPERATORS);
  setSettingIfMissing(ctx, 'retrait', {
    ville: 'Cotonou',
    point: 'Akpakpa, rue 1234, face pharmacie Sainte-Rita',
  });
  // Short samples that the desk serves itself (server/media), so nothing comes from outside.
  setSettingIfMissing(ctx, 'videos', {
    recharge: '/media/tutoriel-recharge.mp4',
    retrait: '/media/tutoriel-retrait.mp4',
  });
  setSettingIfMissing(ctx, 'community_links', {
    telegram: 'https://t.me/kaltomuvo',
    whatsapp: 'https://whatsapp.com/channel/kaltomuvo',
    facebook: 'https://www.facebook.com/kaltomuvo',
    tiktok: 'https://www.tiktok.com/@kaltomuvo',
    instagram: 'https://www.instagram.com/kaltomuvo',
  });
  // A null price stands for an offer priced on request, as the Platinum text says; it is not a
  // price of zero.
  setSettingIfMissing(ctx, 'vip_offers', {
    Silver: {
      price: 5000,
      details: 'Un combiné Silver chaque jour, cote 3 à 5, avec l’analyse de Kalto.',
    },
    Gold: {
      price: 10000,
      details: 'Deux combinés Gold par jour, cote 5 à 10, codes 1xBet et Melbet inclus.',
    },
    Platinum: {
      price: null,
      details: 'Nos meilleurs combinés, cote 10 et plus. Prix sur demande auprès de l’équipe.',
    },
  });
  setSettingIfMissing(ctx, 'vip_whatsapp', '2290196000000');
  setSettingIfMissing(ctx, 'app_version', {
    min_version: '1.0.0',
    latest_version: '1.0.0',
    message: '',
    download_url: '',
  });
}

// ---- relative dates, in the server's local time zone ----

const MINUTE = 60_000;

/**
 * Works on a copy, so the caller's `now` stays unchanged. Days are stepped on the calendar rather
 * than as 24-hour blocks, which keeps the result at local midnight across a clock change. setDate
 * accepts zero and negative days: 3 March minus 5 days asks for day -2, which is 26 February in a
 * common year.
 */
function localMidnight(now: Date, daysBack = 0): Date {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysBack);
  return d;
}

/**
 * A moment earlier today, within the last 90 minutes (or since midnight when
 * that is shorter): close to now, it stays "today" for a phone a few time
 * zones away too. A larger `fraction` is later.
 */
function todayAt(now: Date, fraction: number): string {
  // At noon the window is the full 90 minutes, so fraction 0.4 gives 54 minutes ago, 11:06. At
  // 00:30 the window shrinks to 30 minutes and the same fraction gives 18 minutes ago, 00:12,
  // still the same day. Fraction 1 is `now` itself; a larger one would land in the future.
  const window = Math.min(90 * MINUTE, now.getTime() - localMidnight(now).getTime());
  return new Date(now.getTime() - Math.floor(window * (1 - fraction))).toISOString();
}

/**
 * The hour is read in the server's time zone and the result written in UTC, so 9:00 on a server at
 * UTC+1 is stored as 08:00Z. Callers pass at least one day: with 0, an hour later than the current
 * one would be in the future.
 */
function daysAgoAt(now: Date, days: number, hour: number, minute = 0): string {
  const d = localMidnight(now, days);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

/**
 * Adds elapsed minutes to an ISO time; the result is UTC ISO text again, so it can be stored or
 * compared with the other dates here.
 */
function after(iso: string, minutes: number): string {
  return new Date(new Date(iso).getTime() + minutes * MINUTE).toISOString();
}

// ---- coupons ----

const FIXTURES: [string, string, number][] = [
  ['Arsenal vs Chelsea', 'Victoire Arsenal', 1.72],
  ['Real Madrid vs Séville', 'Plus de 2,5 buts', 1.58],
  ['ASEC Mimosas vs Africa Sports', 'Double chance 1X', 1.35],
  ['Al Ahly vs Espérance de Tunis', 'Moins de 3,5 buts', 1.42],
  ['PSG vs Lyon', 'Les deux équipes marquent', 1.66],
  ['Bayern Munich vs Dortmund', 'Victoire Bayern Munich', 1.55],
  ['Inter vs Juventus', 'Moins de 2,5 buts', 1.8],
  ['Liverpool vs Manchester City', 'Les deux équipes marquent', 1.5],
  ['Barcelone vs Atlético Madrid', 'Victoire Barcelone', 1.95],
  ['Marseille vs Monaco', 'Plus de 1,5 buts', 1.3],
  ['Wydad vs Raja', 'Match nul', 3.1],
  ['Naples vs AS Rome', 'Victoire Naples', 2.05],
];

/**
 * `events` is the number of fixtures on a coupon and `confidence` its `probabilite`. Several texts
 * in ANALYSES spell out the number of selections, so a change of `events` needs the matching text
 * changed too.
 */
const LEVEL_SHAPE: Record<Level, { events: number; confidence: number }> = {
  Starter: { events: 2, confidence: 82 },
  Bronze: { events: 3, confidence: 74 },
  Silver: { events: 3, confidence: 68 },
  Gold: { events: 4, confidence: 61 },
  Platinum: { events: 5, confidence: 55 },
};

/**
 * Reused for each coupon of a level, whichever fixtures it draws, so the wording names no team.
 */
const ANALYSES: Record<Level, string> = {
  Starter: 'Deux favoris solides à domicile, en forme sur leurs cinq derniers matchs.',
  Bronze:
    'Un combiné prudent : des équipes offensives et une double chance pour sécuriser le ticket.',
  Silver:
    'Les statistiques de buts de ces trois affiches sont au-dessus de la moyenne de leur championnat. ' +
    'Nous privilégions les marchés de buts plutôt que le résultat sec, plus réguliers sur la saison.',
  Gold: 'KALTO MUVO : quatre sélections choisies pour leur régularité, avec une cote finale intéressante.',
  Platinum:
    'Notre coupon le plus ambitieux : cinq sélections, dont un match nul très probable selon les confrontations ' +
    'directes. À jouer avec une mise raisonnable.',
};

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when a code is read or typed.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Derives a six-character code from the seed alone, so the same seed gives the same code on each
 * run. Seed 1 starts at 7919 + 104729 = 112648; its remainder by 32 is 8, hence 'J', and the full
 * code is 'JAPC98'.
 */
function bookingCode(seed: number): string {
  let code = '';
  let n = seed * 7919 + 104729;
  for (let i = 0; i < 6; i += 1) {
    code += CODE_ALPHABET[n % CODE_ALPHABET.length];
    // Moves on to the next base-32 digit. The added i * 31 keeps the number from running out:
    // 112648 has only four such digits, and without it the last two characters would both be 'A'.
    n = Math.floor(n / CODE_ALPHABET.length) + i * 31;
  }
  return code;
}

/**
 * Publishes 60 coupons: five levels on ten past days, five yesterday and five today. `serial` runs
 * through them all in publishing order and picks both the fixtures and the codes, so inserting a
 * coupon early shifts those of the later ones.
 */
function seedCoupons(ctx: DeskContext, now: Date): void {
  const levels: Level[] = ['Starter', 'Bronze', 'Silver', 'Gold', 'Platinum'];
  let serial = 0;
  const publish = (
    level: Level,
    publishedAt: string,
    validUntil: string,
    result: 'won' | 'lost' | null,
  ) => {
    // Raised before use, so the first coupon has serial 1. The codes take seeds 1 to 60 for one
    // platform and 501 to 560 for the other, two ranges that do not meet.
    serial += 1;
    const shape = LEVEL_SHAPE[level];
    const evenements = Array.from({ length: shape.events }, (_, i) => {
      // Takes consecutive fixtures from a start that moves by three per coupon and wraps at 12.
      // Serial 5, a Platinum coupon, starts at 15 % 12 = 3 and takes 3 to 7. With at most five
      // events out of 12 fixtures, no match appears twice on one coupon.
      const [match, pronostic, cote] = FIXTURES[(serial * 3 + i) % FIXTURES.length];
      return { match, pronostic, cote };
    });
    // Goes through the regular publishing service with notifications switched off, since these
    // coupons are background data rather than news.
    const coupon = publishPronostic(
      ctx,
      {
        niveau: level,
        evenements,
        probabilite: shape.confidence,
        analysis: ANALYSES[level],
        code_1xbet: bookingCode(serial),
        code_melbet: bookingCode(serial + 500),
        published_at: publishedAt,
        valid_until: validUntil,
      },
      { notify: false },
    );
    // The result is set by a separate update because the publishing input carries none. The coupon
    // counts as settled at the moment its validity ends; a null result leaves it open.
    if (result) {
      ctx.db
        .prepare('UPDATE pronostics SET result_status = ?, settled_at = ? WHERE id = ?')
        .run(result, validUntil, coupon.id);
    }
  };

  // Older settled coupons first, so the newest are on top and the 30-day record is not empty.
  for (let days = 20; days >= 2; days -= 2) {
    // Levels go out five minutes apart from 9:00 and each stays valid for nine hours. The modulo
    // spreads the losses in a fixed pattern: for days = 20, Bronze (21) and Platinum (24) are lost
    // and the other three won.
    levels.forEach((level, index) => {
      const published = daysAgoAt(now, days, 9, index * 5);
      publish(
        level,
        published,
        after(published, 9 * 60),
        (days + index) % 3 === 0 ? 'lost' : 'won',
      );
    });
  }
  // Matched to `levels` by position, so both arrays must keep the same order and length.
  const yesterdayResults: ('won' | 'lost')[] = ['won', 'lost', 'won', 'won', 'lost'];
  levels.forEach((level, index) => {
    const published = daysAgoAt(now, 1, 9, index * 5);
    publish(level, published, daysAgoAt(now, 1, 18, 0), yesterdayResults[index]);
  });
  // Today's coupons stay open, ending four hours from now for Starter up to eight for Platinum.
  // The fractions run from 0.3 to 0.5, so at noon they were published 63 to 45 minutes ago.
  levels.forEach((level, index) => {
    publish(
      level,
      todayAt(now, 0.3 + index * 0.05),
      new Date(now.getTime() + (4 + index) * 60 * MINUTE).toISOString(),
      null,
    );
  });
}

/**
 * A second coupon of three levels today, so that the tips tab shows every state at once: an
 * earlier Starter coupon already won and a Bronze one lost (their matches are over), and a
 * second Gold coupon, which the veiled Gold card counts.
 */
function seedSecondCouponsToday(ctx: DeskContext, now: Date): void {
  // Level, result and fraction for todayAt. The fractions stay below 0.3, where today's first
  // coupons start, so these three are the earlier ones.
  const extra: [Level, 'won' | 'lost' | null, number][] = [
    ['Starter', 'won', 0.05],
    ['Bronze', 'lost', 0.1],
    ['Gold', null, 0.15],
  ];
  extra.forEach(([level, result, fraction], index) => {
    const published = todayAt(now, fraction);
    // A settled coupon has to end in the past: at noon, Starter is published 85.5 minutes ago and
    // ends 76.5 minutes ago. The open Gold one ends six hours from now.
    const validUntil = result
      ? todayAt(now, fraction + 0.1)
      : new Date(now.getTime() + 6 * 60 * MINUTE).toISOString();
    // Other fixtures than the level's first coupon of the day.
    const evenements = Array.from({ length: LEVEL_SHAPE[level].events }, (_, i) => {
      // Starter takes fixtures 7 and 8, Bronze 9 to 11, and Gold starts at 11 and wraps round to
      // 0, 1 and 2.
      const [match, pronostic, cote] = FIXTURES[(7 + index * 2 + i) % FIXTURES.length];
      return { match, pronostic, cote };
    });
    // Uses code seeds from 900 and 1400, outside the ranges seedCoupons uses, and a confidence
    // four points under the level's usual one, such as 78 for Starter.
    const coupon = publishPronostic(
      ctx,
      {
        niveau: level,
        evenements,
        probabilite: LEVEL_SHAPE[level].confidence - 4,
        analysis: ANALYSES[level],
        code_1xbet: bookingCode(900 + index),
        code_melbet: bookingCode(1400 + index),
        published_at: published,
        valid_until: validUntil,
      },
      { notify: false },
    );
    // As in seedCoupons, the result is added afterwards and dated at the end of validity.
    if (result) {
      ctx.db
        .prepare('UPDATE pronostics SET result_status = ?, settled_at = ? WHERE id = ?')
        .run(result, validUntil, coupon.id);
    }
  });
}

// ---- demo customer ----

function seedTransactions(ctx: DeskContext, userId: number, now: Date): void {
  // Adds one request and fills the fields that follow from its type, status and platform, so that
  // each call below gives only what differs.
  const add = (
    when: string,
    status: Status,
    fields: {
      type: 'recharge' | 'retrait';
      platform: '1xbet' | 'melbet';
      amount: number;
      operator: string;
    },
    rejection: string | null = null,
  ) => {
    // A deposit carries a reference code and a withdrawal carries a code and a mobile money
    // number; the fields of the other kind stay null. The reference joins the UTC date and the
    // padded amount: 5000 on 2031-06-14 gives 'MP310614.005000'. Only completed and rejected
    // requests get a processing time, 12 minutes after creation.
    const deposit = fields.type === 'recharge';
    insertTransaction(
      ctx,
      userId,
      {
        ...fields,
        player_id: fields.platform === '1xbet' ? '412345678' : '98765432',
        reference_code: deposit
          ? `MP${when.slice(2, 10).replace(/-/g, '')}.${String(fields.amount).padStart(6, '0')}`
          : null,
        withdrawal_code: deposit ? null : 'X7K2Q',
        mobile_money_number: deposit ? null : '+229 01 97 00 00 00',
      },
      {
        status,
        created_at: when,
        processed_at: status === 'completed' || status === 'rejected' ? after(when, 12) : null,
        rejection_reason: rejection,
      },
    );
  };
  // 14 November of last year at 16:20 local time; months count from zero, so 10 is November.
  // Giving month and day together also settles 29 February, which setFullYear turns into 1 March
  // in a common year.
  const lastYear = new Date(now);
  lastYear.setFullYear(now.getFullYear() - 1);
  lastYear.setMonth(10, 14);
  lastYear.setHours(16, 20, 0, 0);
  const lastYearIso = lastYear.toISOString();

  add(lastYearIso, 'completed', {
    type: 'recharge',
    platform: '1xbet',
    amount: 15000,
    operator: 'MTN MoMo',
  });
  // 60 * 24 * 2 minutes is two days after the deposit above.
  add(
    after(lastYearIso, 60 * 24 * 2),
    'rejected',
    { type: 'retrait', platform: 'melbet', amount: 30000, operator: 'Moov Money' },
    'Code de retrait expiré : créez un nouveau retrait sur Melbet.',
  );
  add(daysAgoAt(now, 9, 11, 5), 'completed', {
    type: 'recharge',
    platform: 'melbet',
    amount: 2000,
    operator: 'Moov Money',
  });
  add(daysAgoAt(now, 4, 19, 40), 'completed', {
    type: 'retrait',
    platform: '1xbet',
    amount: 25000,
    operator: 'MTN MoMo',
  });
  add(daysAgoAt(now, 1, 10, 15), 'completed', {
    type: 'recharge',
    platform: '1xbet',
    amount: 5000,
    operator: 'MTN MoMo',
  });
  // seedConversations has the customer ask about this refusal, and the staff reply names the
  // operator, so amount, operator and evening must stay in step with those messages.
  add(
    daysAgoAt(now, 1, 21, 30),
    'rejected',
    { type: 'recharge', platform: '1xbet', amount: 1000, operator: 'Celtiis Cash' },
    'Paiement introuvable : vérifiez l’ID de la transaction reçu par SMS.',
  );
  add(todayAt(now, 0.4), 'processing', {
    type: 'retrait',
    platform: '1xbet',
    amount: 10000,
    operator: 'MTN MoMo',
  });
  // Still pending, and placed at 0.7 so that it comes before the assistant question at 0.75 about
  // a deposit that is still waiting.
  add(todayAt(now, 0.7), 'pending', {
    type: 'recharge',
    platform: '1xbet',
    amount: 5000,
    operator: 'MTN MoMo',
  });
}

// A refusal without a reason, beside the ones that carry one: the detail screen says so.
function seedRefusalWithoutReason(ctx: DeskContext, userId: number, now: Date): void {
  // Refused 30 minutes after its creation, six days ago, a day on which the other seeded requests
  // have no entry.
  const created = daysAgoAt(now, 6, 15, 45);
  insertTransaction(
    ctx,
    userId,
    {
      type: 'retrait',
      platform: 'melbet',
      player_id: '98765432',
      amount: 8000,
      operator: 'Moov Money',
      reference_code: null,
      withdrawal_code: 'M4P9Z',
      mobile_money_number: '+229 01 97 00 00 00',
    },
    {
      status: 'rejected',
      created_at: created,
      processed_at: after(created, 30),
      rejection_reason: null,
    },
  );
}

/**
 * Writes a support thread in time order: the question yesterday at 21:35, the staff reply nine
 * minutes later, and the thanks today.
 */
function seedConversations(ctx: DeskContext, userId: number, now: Date): void {
  const yesterday = daysAgoAt(now, 1, 21, 35);
  addMessage(
    ctx,
    userId,
    'user',
    'Bonjour, ma recharge de 1 000 FCFA d’hier soir a été refusée, pourquoi ?',
    yesterday,
  );
  // better-sqlite3 runs this as a savepoint when a transaction is already open, so it also works
  // nested inside another one.
  ctx.db.transaction(() => {
    // Seeded replies are history, not news: no push record for them.
    ctx.db
      .prepare(
        'INSERT INTO support_messages (user_id, sender, content, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(
        userId,
        'staff',
        'Bonjour Awa, nous n’avons pas trouvé ce paiement chez Celtiis. Pouvez-vous nous envoyer la capture du SMS de confirmation ?',
        after(yesterday, 9),
      );
  })();
  addMessage(
    ctx,
    userId,
    'user',
    'D’accord, je vous l’envoie dès que possible. Merci !',
    todayAt(now, 0.2),
  );
}

/**
 * The assistant's exchanges: a deposit question answered with its illustrated guide, then a
 * request still waiting, answered with the follow-up guide and the offer of an advisor.
 */
function seedAssistantExchanges(ctx: DeskContext, user: UserRow, now: Date): void {
  // The replies are computed by askAssistant from the stored operators and the customer's country,
  // not written here, so the settings must be seeded first.
  askAssistant(ctx, user, 'Comment recharger mon compte 1xBet ?', todayAt(now, 0.1));
  askAssistant(ctx, user, 'Ma recharge est toujours en attente', todayAt(now, 0.75));
}

/**
 * `seeded` tells only whether the main demo customer was created by this call; settings or the
 * second customer may have been added even when it is false. `user_id` is the main customer's in
 * both cases.
 */
export interface SeedResult {
  seeded: boolean;
  user_id: number;
}

/**
 * Idempotent: settings are only filled where missing, and the demo content is
 * created together with the demo customer, so a second run adds nothing.
 */
export const DEMO_GABON_EMAIL = 'gabon@kaltomuvo.test';

/**
 * A second demo customer, in Gabon, where the demo settings have no deposit operator: the
 * deposit screen then says so, and the withdrawal takes 8- or 9-digit numbers.
 */
async function seedGabonCustomer(ctx: DeskContext): Promise<void> {
  // Has its own check because seedDemo calls this before it looks for the main customer, so a
  // database that already holds that one can still gain this one.
  if (findUserByEmail(ctx, DEMO_GABON_EMAIL)) return;
  await createUser(ctx, {
    name: 'Koffi Mba',
    email: DEMO_GABON_EMAIL,
    phone: '+241 07 40 00 00',
    country: 'gabon',
    password: DEMO_PASSWORD,
  });
}

/**
 * Can be called at each start. Settings and the second customer are handled first, each with its
 * own check; the rest depends on the main customer being absent.
 */
export async function seedDemo(ctx: DeskContext): Promise<SeedResult> {
  seedSettings(ctx);
  await seedGabonCustomer(ctx);
  const existing = findUserByEmail(ctx, DEMO_EMAIL);
  if (existing) return { seeded: false, user_id: existing.id };
  // Read once, so that the relative dates agree with each other even if the clock passes midnight
  // during seeding.
  const now = ctx.now();
  // The demo content is written with the customer, so a failure leaves neither behind.
  const { user } = await createUser(
    ctx,
    {
      name: 'Awa Dossou',
      email: DEMO_EMAIL,
      phone: '+229 01 97 00 00 00',
      country: 'benin',
      password: DEMO_PASSWORD,
    },
    (created) => {
      seedTransactions(ctx, created.id, now);
      seedRefusalWithoutReason(ctx, created.id, now);
      seedCoupons(ctx, now);
      seedSecondCouponsToday(ctx, now);
      grantSubscription(ctx, created, 'Silver', 12);
      // Removes what the steps above may have left in the customer's notifications, so it has to
      // come after them. The two conversation steps follow it, and whatever they write is kept.
      ctx.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(created.id);
      seedConversations(ctx, created.id, now);
      seedAssistantExchanges(ctx, created, now);
    },
  );
  return { seeded: true, user_id: user.id };
}

// Volume rather than a story: the benchmarks and `bulk-transactions` fill a history with it.

const BULK_OPERATORS = ['MTN MoMo', 'Moov Money', 'Celtiis Cash'];
/**
 * Picked by row number for rejected rows only; the other rows get a null reason.
 */
const BULK_REFUSALS = [
  'Paiement introuvable : vérifiez l’ID de la transaction.',
  'Code de retrait invalide ou expiré.',
];

/** Many varied requests spread over `days` days, in one transaction (history benchmarks). */
export function bulkCreate(ctx: DeskContext, userId: number, count: number, days: number): number {
  // Prepared once and run for each row, which spares parsing the SQL again for large counts.
  const insert = ctx.db.prepare(
    `INSERT INTO transactions (user_id, type, status, platform, player_id, amount, operator, reference_code,
       withdrawal_code, mobile_money_number, created_at, processed_at, rejection_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = ctx.now().getTime();
  // Fewer than one day counts as one, so the rows still have a day to spread over.
  const span = Math.max(1, days) * 86_400_000;
  // One commit for the whole batch is far quicker than one per row, and an error part way leaves
  // no rows behind.
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // Every third row is a withdrawal, starting with i = 2; the status cycles on its own through
      // STATUSES.
      const type: TransactionType = i % 3 === 2 ? 'retrait' : 'recharge';
      const status = STATUSES[i % STATUSES.length];
      // Row 0 is the newest and later rows go further back: with 100 rows over 10 days the step is
      // 2.4 hours, so row 50 lies five days back. Up to a minute of random shift is taken off as
      // well, so close rows may swap order in dense batches.
      const created = new Date(
        now - Math.floor((span * i) / Math.max(1, count)) - randomInt(0, 60_000),
      );
      const processed =
        status === 'completed' || status === 'rejected'
          ? new Date(created.getTime() + 600_000)
          : null;
      // Values repeat in short cycles: two platforms, seven player ids, and amounts from 500 to
      // 25,000 in steps of 500. The reference and withdrawal codes come from i, so they differ
      // within one call but start over on the next.
      insert.run(
        userId,
        type,
        status,
        i % 2 === 0 ? '1xbet' : 'melbet',
        String(100000000 + (i % 7)),
        (1 + (i % 50)) * 500,
        BULK_OPERATORS[i % BULK_OPERATORS.length],
        type === 'recharge' ? `REF${String(i).padStart(6, '0')}` : null,
        type === 'retrait' ? `WD${String(i).padStart(4, '0')}` : null,
        type === 'retrait' ? '+229 01 97 00 00 00' : null,
        created.toISOString(),
        processed ? processed.toISOString() : null,
        status === 'rejected' ? BULK_REFUSALS[i % BULK_REFUSALS.length] : null,
      );
    }
  })();
  return count;
}
