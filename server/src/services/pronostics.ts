/*
 * Publishes, lists and settles picks, which come in two shapes: a coupon with a level and a list
 * of selections, or a simple pick with a null level and its two teams on the row itself.
 * Publishing validates the raw body, then writes the pick, its selections and the optional
 * notification in one transaction. Reads go the other way: rows are loaded first, their selections
 * are fetched in one query, and both are merged into a single record shape. Staff get that record
 * as it is, while customers get a recent window of it with locked content blanked.
 */
import { isoNow, type DeskContext } from '../context';
import { HttpError, MESSAGES, invalid } from '../errors';
import {
  optionalDate,
  optionalNumber,
  optionalText,
  readBody,
  requiredText,
  type Body,
} from '../validation';
import { recordNotification } from './notifications';
import { LEVELS, isVipLevel, type Level } from './settings';
import { activeLevels } from './vip';

/**
 * Counted back from the current time against published_at; valid_until is passed on to the reader
 * but filters nothing.
 */
const LIST_WINDOW_DAYS = 7;

interface PronosticRow {
  id: number;
  /**
   * Null marks a simple pick. Publishing then fills the team and prediction columns, which stay
   * null for a coupon.
   */
  niveau: Level | null;
  cote_totale: number | null;
  probabilite: number | null;
  analysis: string | null;
  code_1xbet: string | null;
  code_melbet: string | null;
  result_status: string | null;
  published_at: string;
  valid_until: string | null;
  team_home: string | null;
  team_away: string | null;
  prediction: string | null;
  competition: string | null;
}

export interface WireEvent {
  match: string;
  pronostic: string;
  cote: number;
}

/**
 * Loads the selections of many picks in one query, so a list doesn't run one per row. The ids
 * travel as a single JSON array that json_each unpacks, which keeps the SQL text the same for any
 * number of ids. A pick without selections gets no entry in the map, hence the `?? []` in the
 * callers.
 */
function eventsByCoupon(ctx: DeskContext, ids: number[]): Map<number, WireEvent[]> {
  const byId = new Map<number, WireEvent[]>();
  if (ids.length === 0) return byId;
  const rows = ctx.db
    .prepare(
      `SELECT pronostic_id, match, pronostic, cote FROM pronostic_events
       WHERE pronostic_id IN (SELECT value FROM json_each(?)) ORDER BY pronostic_id, position`,
    )
    .all(JSON.stringify(ids)) as (WireEvent & { pronostic_id: number })[];
  // Takes pronostic_id off each row, so the grouping key doesn't leak into the record sent out.
  for (const { pronostic_id: id, ...event } of rows) {
    const list = byId.get(id) ?? [];
    list.push(event);
    byId.set(id, list);
  }
  return byId;
}

/**
 * The shape shared by customer, staff and single reads. Simple picks also carry their team fields,
 * plus `odds` as a copy of cote_totale; for a coupon those keys are absent rather than null.
 */
function baseRecord(row: PronosticRow, events: WireEvent[]) {
  return {
    id: row.id,
    niveau: row.niveau,
    published_at: row.published_at,
    valid_until: row.valid_until,
    cote_totale: row.cote_totale,
    probabilite: row.probabilite,
    is_vip: isVipLevel(row.niveau),
    result_status: row.result_status,
    evenements: events,
    evenements_count: events.length,
    analysis: row.analysis,
    code_1xbet: row.code_1xbet,
    code_melbet: row.code_melbet,
    ...(row.niveau === null
      ? {
          team_home: row.team_home,
          team_away: row.team_away,
          prediction: row.prediction,
          competition: row.competition,
          odds: row.cote_totale,
        }
      : {}),
  };
}

/** The customer's list: VIP content is withheld unless the customer holds that level now. */
export function listForCustomer(ctx: DeskContext, userId: number) {
  const now = ctx.now();
  // Both bounds come from the same clock reading: at noon on the 10th the list starts at noon on
  // the 3rd. The upper bound keeps a pick with a future published_at hidden until that time. The
  // bounds are compared as text, so stored dates need the same ISO form.
  const since = new Date(now.getTime() - LIST_WINDOW_DAYS * 86_400_000).toISOString();
  const rows = ctx.db
    .prepare(
      `SELECT * FROM pronostics WHERE published_at <= ? AND published_at >= ?
       ORDER BY published_at DESC, id DESC LIMIT 200`,
    )
    .all(now.toISOString(), since) as PronosticRow[];
  const events = eventsByCoupon(
    ctx,
    rows.map((r) => r.id),
  );
  // Read once for the whole list; maps each level the customer holds to the end of that
  // subscription.
  const levels = activeLevels(ctx, userId);
  return rows.map((row) => {
    const record = baseRecord(row, events.get(row.id) ?? []);
    if (!isVipLevel(row.niveau))
      return { ...record, locked: false, subscribed: false, subscription_ends_at: null };
    const endsAt = levels.get(row.niveau);
    if (endsAt) return { ...record, locked: false, subscribed: true, subscription_ends_at: endsAt };
    // The overrides must come after the spread, or the real selections and codes would go out.
    // evenements_count, cote_totale and probabilite keep their values, so a locked coupon of 4
    // selections still shows 4 with an empty list.
    return {
      ...record,
      locked: true,
      subscribed: false,
      subscription_ends_at: null,
      evenements: [],
      analysis: null,
      code_1xbet: null,
      code_melbet: null,
    };
  });
}

/**
 * No date window and no locking: scheduled and old picks appear too, up to `limit`.
 */
export function listForStaff(ctx: DeskContext, limit = 100) {
  const rows = ctx.db
    .prepare('SELECT * FROM pronostics ORDER BY published_at DESC, id DESC LIMIT ?')
    .all(limit) as PronosticRow[];
  const events = eventsByCoupon(
    ctx,
    rows.map((r) => r.id),
  );
  return rows.map((row) => baseRecord(row, events.get(row.id) ?? []));
}

/**
 * Reads the stored row back, so publishing and settling answer with the same shape as the staff
 * list.
 */
function getPronostic(ctx: DeskContext, id: number) {
  const row = ctx.db.prepare('SELECT * FROM pronostics WHERE id = ?').get(id) as
    PronosticRow | undefined;
  if (!row) throw new HttpError(404, MESSAGES.pronosticNotFound);
  return baseRecord(row, eventsByCoupon(ctx, [id]).get(id) ?? []);
}

/**
 * Accepts 1 to 30 selections and stops at the first bad one. Messages use the zero-based index, so
 * a fault in the second selection names evenements[1].
 */
function readEvents(raw: unknown): WireEvent[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    throw invalid('Un combiné doit contenir au moins une sélection (evenements).', 'evenements');
  }
  if (raw.length > 30) throw invalid('Un combiné contient au plus 30 sélections.', 'evenements');
  return raw.map((item, index) => {
    const event = readBody(item);
    const where = `evenements[${index}]`;
    const cote = event.cote;
    // A numeric string such as "1.5" is refused, not converted.
    if (typeof cote !== 'number' || !Number.isFinite(cote) || cote < 1) {
      throw invalid(`${where}.cote doit être un nombre au moins égal à 1.`, 'evenements');
    }
    return {
      match: requiredText(event, 'match', { missing: `${where}.match est obligatoire.`, max: 200 }),
      pronostic: requiredText(event, 'pronostic', {
        missing: `${where}.pronostic est obligatoire.`,
        max: 200,
      }),
      cote,
    };
  });
}

export interface PublishOptions {
  /**
   * Only an explicit false silences the notification; leaving it out sends one.
   */
  notify?: boolean;
}

/**
 * All body checks run before the transaction opens, so a rejected body writes nothing.
 */
export function publishPronostic(ctx: DeskContext, rawBody: unknown, options: PublishOptions = {}) {
  const body: Body = readBody(rawBody);
  const niveauRaw = body.niveau;
  let niveau: Level | null = null;
  // A missing, null or empty level means a simple pick; any other value must be in LEVELS.
  if (niveauRaw !== undefined && niveauRaw !== null && niveauRaw !== '') {
    if (typeof niveauRaw !== 'string' || !(LEVELS as readonly string[]).includes(niveauRaw)) {
      throw invalid(
        `Le niveau doit être l’un de : ${LEVELS.join(', ')} (ou vide pour un pronostic simple).`,
        'niveau',
      );
    }
    niveau = niveauRaw as Level;
  }
  const probabilite = optionalNumber(body, 'probabilite', 'La probabilité doit être un nombre.');
  const common = {
    niveau,
    probabilite,
    analysis: optionalText(body, 'analysis', 4000),
    code_1xbet: optionalText(body, 'code_1xbet', 64),
    code_melbet: optionalText(body, 'code_melbet', 64),
    published_at: optionalDate(body, 'published_at') ?? isoNow(ctx),
    valid_until: optionalDate(body, 'valid_until'),
    created_at: isoNow(ctx),
  };
  let events: WireEvent[] = [];
  // All four keys exist even for a coupon, because the INSERT binds each of them by name.
  let single = { team_home: null, team_away: null, prediction: null, competition: null } as Record<
    string,
    string | null
  >;
  let cote = optionalNumber(body, 'cote_totale', 'La cote totale doit être un nombre.');
  if (niveau) {
    events = readEvents(body.evenements);
    // A total given in the body wins; otherwise the odds are multiplied and rounded to two
    // decimals: 1.5 × 2.1 × 1.33 = 4.1895, stored as 4.19.
    cote ??= Math.round(events.reduce((product, e) => product * e.cote, 1) * 100) / 100;
  } else {
    single = {
      team_home: requiredText(body, 'team_home', {
        missing: 'team_home est obligatoire pour un pronostic simple.',
      }),
      team_away: requiredText(body, 'team_away', {
        missing: 'team_away est obligatoire pour un pronostic simple.',
      }),
      prediction: requiredText(body, 'prediction', {
        missing: 'prediction est obligatoire pour un pronostic simple.',
      }),
      competition: optionalText(body, 'competition'),
    };
    // `odds` is read only when cote_totale is absent; a simple pick needs one of the two.
    cote ??= optionalNumber(body, 'odds', 'La cote doit être un nombre.');
    if (cote === null)
      throw invalid('La cote (odds) est obligatoire pour un pronostic simple.', 'odds');
  }
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        `INSERT INTO pronostics (niveau, cote_totale, probabilite, analysis, code_1xbet, code_melbet, published_at,
           valid_until, team_home, team_away, prediction, competition, created_at)
         VALUES (@niveau, @cote_totale, @probabilite, @analysis, @code_1xbet, @code_melbet, @published_at,
           @valid_until, @team_home, @team_away, @prediction, @competition, @created_at)`,
      )
      .run({ ...common, ...single, cote_totale: cote });
    const id = Number(info.lastInsertRowid);
    const insertEvent = ctx.db.prepare(
      'INSERT INTO pronostic_events (pronostic_id, position, match, pronostic, cote) VALUES (?, ?, ?, ?, ?)',
    );
    // The index is stored as position, which is what later reads sort by to restore the submitted
    // order.
    events.forEach((event, index) =>
      insertEvent.run(id, index, event.match, event.pronostic, event.cote),
    );
    if (options.notify !== false) {
      recordNotification(ctx, {
        userId: null,
        type: 'pronostic',
        title: niveau ? `Nouveau coupon ${niveau}` : 'Nouveau pronostic',
        body: niveau
          ? `Le coupon ${niveau} est disponible : cote ${cote.toFixed(2)}.`
          : `${single.team_home} vs ${single.team_away} : notre pronostic est disponible.`,
      });
    }
    return getPronostic(ctx, id);
  })();
}

/**
 * Settling again overwrites the earlier result and settled_at. Zero changes can only mean an
 * unknown id, since SQLite counts a matched row even when its values stay the same.
 */
export function settlePronostic(ctx: DeskContext, id: number, result: 'won' | 'lost') {
  const info = ctx.db
    .prepare('UPDATE pronostics SET result_status = ?, settled_at = ? WHERE id = ?')
    .run(result, isoNow(ctx), id);
  if (info.changes === 0) throw new HttpError(404, MESSAGES.pronosticNotFound);
  return getPronostic(ctx, id);
}
