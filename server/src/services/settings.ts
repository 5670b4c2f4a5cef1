/*
 * Keeps the desk's settings as JSON text in the `settings` table, one row per key, and checks what
 * staff submit for them. Reads go through getSetting with DEFAULTS as the fallback, and
 * publicSettings gathers several of them with figures that vipStats counts afresh from
 * `pronostics`. A staff update enters through updateSettings, whose reader functions turn each raw
 * part into a typed value or throw; setSetting runs only once all parts have passed. No value is
 * cached here, so each read queries the database.
 */
import { isoNow, limitsOf, type DeskContext } from '../context';
import { COUNTRY_KEYS, isCountryKey, type CountryKey } from '../countries';
import { parseJson } from '../db';
import { invalid } from '../errors';
import { readBody, type Body } from '../validation';

/**
 * vipStats reports on all five levels, while offers exist only for the three in VIP_LEVELS.
 */
export const LEVELS = ['Starter', 'Bronze', 'Silver', 'Gold', 'Platinum'] as const;
export const VIP_LEVELS = ['Silver', 'Gold', 'Platinum'] as const;
export type Level = (typeof LEVELS)[number];
export type VipLevel = (typeof VIP_LEVELS)[number];

/**
 * The match is exact, so "gold" is not a level. The cast widens the tuple because `includes` would
 * otherwise accept only a value already typed as one of its members.
 */
export function isVipLevel(value: unknown): value is VipLevel {
  return typeof value === 'string' && (VIP_LEVELS as readonly string[]).includes(value);
}

/**
 * readOperators fills `key` from `nom` when none is given, and leaves `nom_compte` out altogether
 * when it is blank.
 */
export interface DepositOperator {
  key?: string;
  nom: string;
  numero: string;
  numero_marchand: string;
  nom_compte?: string;
  couleur: string;
}

export interface VipOffer {
  price: number | null;
  details: string;
}

export interface AppVersion {
  min_version: string;
  latest_version: string;
  message: string;
  download_url: string;
}

/**
 * Ties each key of the `settings` table to the shape of its JSON. A new key also needs an entry in
 * DEFAULTS, which the compiler demands, and one in the `known` list of updateSettings, which it
 * does not.
 */
export interface SettingValues {
  deposit_operators: Partial<Record<CountryKey, DepositOperator[]>>;
  retrait: { ville: string; point: string };
  videos: { recharge: string; retrait: string };
  community_links: Record<CommunityKey, string>;
  vip_offers: Record<VipLevel, VipOffer>;
  vip_whatsapp: string;
  app_version: AppVersion;
}

export type SettingKey = keyof SettingValues;
const COMMUNITY_KEYS = ['telegram', 'whatsapp', 'facebook', 'tiktok', 'instagram'] as const;
type CommunityKey = (typeof COMMUNITY_KEYS)[number];

const DEFAULTS: SettingValues = {
  deposit_operators: {},
  retrait: { ville: '', point: '' },
  videos: { recharge: '', retrait: '' },
  community_links: { telegram: '', whatsapp: '', facebook: '', tiktok: '', instagram: '' },
  vip_offers: {
    Silver: { price: null, details: '' },
    Gold: { price: null, details: '' },
    Platinum: { price: null, details: '' },
  },
  vip_whatsapp: '',
  app_version: { min_version: '0.0.0', latest_version: '0.0.0', message: '', download_url: '' },
};

/**
 * The type parameter ties the result to the key, but the stored JSON is only cast to that type,
 * not checked again: the checks happen on the way in.
 */
export function getSetting<K extends SettingKey>(ctx: DeskContext, key: K): SettingValues[K] {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return parseJson<SettingValues[K]>(row?.value, DEFAULTS[key]);
}

export function setSetting<K extends SettingKey>(
  ctx: DeskContext,
  key: K,
  value: SettingValues[K],
): void {
  // The whole value is replaced, never merged, so a caller that changes one part must pass the
  // other parts too, as readOffers does.
  ctx.db
    .prepare(
      `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    )
    .run(key, JSON.stringify(value), isoNow(ctx));
}

/** Seeding fills in only what staff have not set yet. */
export function setSettingIfMissing<K extends SettingKey>(
  ctx: DeskContext,
  key: K,
  value: SettingValues[K],
): void {
  // An existing row wins whatever it holds, even a blank value, and its `updated_at` stays as it
  // was.
  ctx.db
    .prepare('INSERT OR IGNORE INTO settings (key, value, updated_at) VALUES (?, ?, ?)')
    .run(key, JSON.stringify(value), isoNow(ctx));
}

export function vipStats(ctx: DeskContext): Record<Level, { won: number; settled: number }> {
  // Both bounds are ISO texts in UTC, which sort in time order, so SQL can compare them as
  // strings. The upper bound leaves out entries whose publication time is still to come.
  const since = new Date(ctx.now().getTime() - 30 * 86_400_000).toISOString();
  // In SQLite a comparison yields 1 or 0, so the SUM counts the wins: of three settled rows with
  // two won, `won` is 2 and `settled` is 3. Rows without a result count in neither.
  const rows = ctx.db
    .prepare(
      `SELECT niveau, SUM(result_status = 'won') AS won, COUNT(*) AS settled FROM pronostics
       WHERE result_status IS NOT NULL AND published_at >= ? AND published_at <= ? GROUP BY niveau`,
    )
    .all(since, isoNow(ctx)) as { niveau: string | null; won: number; settled: number }[];
  // Starting from zeros gives every level an entry, since GROUP BY returns no row for a level with
  // nothing settled.
  const stats = Object.fromEntries(
    LEVELS.map((level) => [level, { won: 0, settled: 0 }]),
  ) as Record<Level, { won: number; settled: number }>;
  for (const row of rows) {
    // `niveau` may be null or a text outside LEVELS; such groups are dropped rather than added as
    // extra keys.
    if (row.niveau && (LEVELS as readonly string[]).includes(row.niveau)) {
      stats[row.niveau as Level] = { won: row.won, settled: row.settled };
    }
  }
  return stats;
}

/**
 * `vip_whatsapp` and `app_version` are not part of this answer. One limit, `maxAmount`, serves
 * both directions.
 */
export function publicSettings(ctx: DeskContext) {
  const { maxAmount } = limitsOf(ctx);
  return {
    deposit_operators: getSetting(ctx, 'deposit_operators'),
    retrait: getSetting(ctx, 'retrait'),
    videos: getSetting(ctx, 'videos'),
    community_links: getSetting(ctx, 'community_links'),
    vip: { offers: getSetting(ctx, 'vip_offers'), stats: vipStats(ctx) },
    // The desk's own cap, so the app refuses an amount before the customer pays it.
    max_amounts: { recharge: maxAmount, retrait: maxAmount },
  };
}

// ---- staff input ----

// Control characters, format characters (direction overrides, zero-width and other invisible
// ones) and halves of surrogate pairs: every phone shows these texts. Line breaks are allowed
// where a text may have several lines, and a zero-width joiner inside an emoji sequence.
const FORBIDDEN_IN_SETTING = /[\p{Cc}\p{Cf}\p{Cs}]/u;
/**
 * The lookarounds match the joiner alone, so the middle emoji of a three-emoji sequence can serve
 * as the right side of one joiner and the left side of the next. A joiner between letters does not
 * match and is refused by textField.
 */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;

/**
 * A missing or null field reads as '', so a caller that requires a value must test for that
 * itself, as readOperators does for `nom`. `max` counts UTF-16 units before trimming: " #ff8800"
 * has 8 and fails a limit of 7.
 */
function textField(
  body: Body,
  key: string,
  where: string,
  max = 500,
  { lines = false } = {},
): string {
  const raw = body[key];
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw invalid(`${where}.${key} doit être un texte.`, where);
  if (raw.length > max) throw invalid(`${where}.${key} est trop long.`, where);
  const value = raw.trim();
  // `checked` exists only for the test below; the returned text keeps its line breaks and emoji
  // joiners. Without `lines`, a break inside the text stays in `checked` and is refused as a
  // control character, while one at either end has already been trimmed.
  const checked = (lines ? value.replace(/\r?\n/g, '') : value).replace(EMOJI_JOINER, '');
  if (FORBIDDEN_IN_SETTING.test(checked)) {
    throw invalid(
      `${where}.${key} contient des caractères non autorisés (contrôle, direction ou caractères invisibles).`,
      where,
    );
  }
  return value;
}

/** A key named in an error only when it is plain, so the error never carries odd text back. */
function shownKey(key: string): string {
  // For example, "vip_offre" gives " : vip_offre", while a key with a space or of 41 characters
  // gives ''.
  return /^[\w-]{1,40}$/.test(key) ? ` : ${key}` : '';
}

/**
 * null and arrays need their own tests because `typeof` calls both "object". The fields inside
 * remain unchecked.
 */
function objectField(raw: unknown, where: string): Body {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw invalid(`${where} doit être un objet.`, where);
  }
  return raw as Body;
}

/**
 * An address the app may open: empty, or an absolute http(s) URL; videos may also name one
 * of the desk's own files ("/media/…"), which the public settings turn into a full address.
 */
function urlField(body: Body, key: string, where: string, { ownMedia = false } = {}): string {
  const value = textField(body, key, where, 1000);
  if (value === '') return value;
  // Only a single name may follow "/media/": "/media/a/b.mp4" has a second slash, falls through to
  // the URL parser and is refused there for want of a scheme.
  if (ownMedia && /^\/media\/[\w.-]+$/.test(value)) return value;
  let url: URL | null = null;
  // `new URL` throws on a relative or malformed address; the catch turns that into the same French
  // error as a wrong scheme.
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) {
    throw invalid(
      `${where}.${key} doit être une adresse web complète (https://…)${ownMedia ? ' ou un fichier du guichet (/media/…)' : ''}.`,
      where,
    );
  }
  // The text is returned as typed, not in the parser's normalised form.
  return value;
}

function versionParts(version: string): number[] {
  return version.split('.').map(Number);
}

/**
 * Parts are compared as numbers from the left and the first difference decides: 1.10.0 is above
 * 1.9.0, which a text comparison would get wrong. Equal versions give false. Both texts must
 * already match VERSION, since three parts are assumed.
 */
function versionAbove(a: string, b: string): boolean {
  const [x, y] = [versionParts(a), versionParts(b)];
  for (let i = 0; i < 3; i += 1) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
}

const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const VERSION = /^\d+\.\d+\.\d+$/;

/**
 * Builds the complete new value: a country absent from the input loses its operators once this is
 * stored, and an empty list is kept as an empty list. The first bad entry throws, so no partial
 * result comes out.
 */
function readOperators(raw: unknown): SettingValues['deposit_operators'] {
  const byCountry = objectField(raw, 'deposit_operators');
  const result: SettingValues['deposit_operators'] = {};
  for (const [country, list] of Object.entries(byCountry)) {
    if (!isCountryKey(country)) {
      throw invalid(
        `Pays inconnu dans deposit_operators${shownKey(country)}. Pays acceptés : ${COUNTRY_KEYS.join(', ')}.`,
      );
    }
    if (!Array.isArray(list))
      throw invalid(`deposit_operators.${country} doit être une liste.`, 'deposit_operators');
    result[country] = list.map((item, index) => {
      // The position goes into the error text, counted from 0, so the second operator of a country
      // is reported with [1].
      const where = `deposit_operators.${country}[${index}]`;
      const op = objectField(item, where);
      const nom = textField(op, 'nom', where, 64);
      if (!nom) throw invalid(`${where}.nom est obligatoire.`, 'deposit_operators');
      const couleur = textField(op, 'couleur', where, 7);
      if (!COLOUR.test(couleur))
        throw invalid(`${where}.couleur doit être de la forme #RRGGBB.`, 'deposit_operators');
      const operator: DepositOperator = {
        key: textField(op, 'key', where, 64) || nom,
        nom,
        numero: textField(op, 'numero', where, 32),
        numero_marchand: textField(op, 'numero_marchand', where, 32),
        couleur: couleur.toUpperCase(),
      };
      const holder = textField(op, 'nom_compte', where, 100);
      if (holder) operator.nom_compte = holder;
      return operator;
    });
  }
  return result;
}

/**
 * Merges by level: a level not sent keeps its current offer. A level that is sent is replaced
 * whole, so sending only `details` sets its price to null.
 */
function readOffers(
  raw: unknown,
  current: SettingValues['vip_offers'],
): SettingValues['vip_offers'] {
  const offers = objectField(raw, 'vip_offers');
  // A copy, so that assigning a level below does not alter the object the caller passed in.
  const result = { ...current };
  for (const [level, value] of Object.entries(offers)) {
    if (!isVipLevel(level))
      throw invalid('vip_offers n’accepte que Silver, Gold et Platinum.', 'vip_offers');
    const offer = objectField(value, `vip_offers.${level}`);
    const price = offer.price;
    // Zero is a valid price and differs from null. Fractions, negative numbers, numeric strings
    // and integers too large to be exact are refused.
    if (
      price !== null &&
      price !== undefined &&
      (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0)
    ) {
      throw invalid(
        `vip_offers.${level}.price doit être un nombre entier de FCFA ou null.`,
        'vip_offers',
      );
    }
    result[level] = {
      price: typeof price === 'number' ? price : null,
      details: textField(offer, 'details', `vip_offers.${level}`, 1000, { lines: true }),
    };
  }
  return result;
}

/**
 * Both versions are required here, since a missing one reads as '' and fails VERSION. That test
 * has to come before versionAbove, which relies on the three-part form.
 */
export function readAppVersion(raw: unknown): AppVersion {
  const body = readBody(raw);
  const min = textField(body, 'min_version', 'app_version', 20);
  const latest = textField(body, 'latest_version', 'app_version', 20);
  if (!VERSION.test(min) || !VERSION.test(latest)) {
    throw invalid('min_version et latest_version doivent être de la forme 1.2.3.', 'min_version');
  }
  // A minimum above the newest version would ask every phone for an update that does not exist.
  if (versionAbove(min, latest)) {
    throw invalid('min_version ne peut pas dépasser latest_version.', 'min_version');
  }
  return {
    min_version: min,
    latest_version: latest,
    message: textField(body, 'message', 'app_version', 1000, { lines: true }),
    download_url: urlField(body, 'download_url', 'app_version'),
  };
}

/**
 * Spaces and plus signs are dropped before the digits are counted: "+229 0196000000" becomes
 * 2290196000000, 13 digits, within the 8 to 15 allowed. null or '' clears the number, but a text
 * of spaces alone is refused.
 */
export function readWhatsapp(raw: unknown): string {
  if (raw === null || raw === undefined || raw === '') return '';
  if (typeof raw !== 'string' || !/^\d{8,15}$/.test(raw.replace(/[\s+]/g, ''))) {
    throw invalid(
      'Le numéro WhatsApp doit être en chiffres internationaux, par exemple 2290196000000.',
      'whatsapp',
    );
  }
  return raw.replace(/[\s+]/g, '');
}

/** Applies a partial update; every key is checked before any is written. */
export function updateSettings(ctx: DeskContext, rawBody: unknown): void {
  const body = readBody(rawBody);
  // Typed as plain strings so that `includes` accepts an arbitrary key; the compiler therefore
  // does not notice a setting missing from this list.
  const known: string[] = [
    'deposit_operators',
    'retrait',
    'videos',
    'community_links',
    'vip_offers',
    'vip_whatsapp',
    'app_version',
  ];
  for (const key of Object.keys(body)) {
    if (!known.includes(key))
      throw invalid(`Réglage inconnu${shownKey(key)}. Réglages acceptés : ${known.join(', ')}.`);
  }
  // Each part below is read at once but its write is only queued, so an error in the last part
  // leaves the earlier ones unwritten.
  const writes: (() => void)[] = [];
  // Only undefined means "not sent". A null reaches the reader, which refuses it where an object
  // is expected; for `vip_whatsapp` it clears the number.
  if (body.deposit_operators !== undefined) {
    const value = readOperators(body.deposit_operators);
    writes.push(() => setSetting(ctx, 'deposit_operators', value));
  }
  if (body.retrait !== undefined) {
    const r = objectField(body.retrait, 'retrait');
    const value = {
      ville: textField(r, 'ville', 'retrait', 100),
      point: textField(r, 'point', 'retrait', 200),
    };
    writes.push(() => setSetting(ctx, 'retrait', value));
  }
  if (body.videos !== undefined) {
    const v = objectField(body.videos, 'videos');
    const value = {
      recharge: urlField(v, 'recharge', 'videos', { ownMedia: true }),
      retrait: urlField(v, 'retrait', 'videos', { ownMedia: true }),
    };
    writes.push(() => setSetting(ctx, 'videos', value));
  }
  if (body.community_links !== undefined) {
    const links = objectField(body.community_links, 'community_links');
    // Built from the fixed list of networks: one missing from the input is stored as '', and an
    // unknown name in the input is ignored.
    const value = Object.fromEntries(
      COMMUNITY_KEYS.map((key) => [key, urlField(links, key, 'community_links')]),
    ) as Record<CommunityKey, string>;
    writes.push(() => setSetting(ctx, 'community_links', value));
  }
  if (body.vip_offers !== undefined) {
    const value = readOffers(body.vip_offers, getSetting(ctx, 'vip_offers'));
    writes.push(() => setSetting(ctx, 'vip_offers', value));
  }
  if (body.vip_whatsapp !== undefined) {
    const value = readWhatsapp(body.vip_whatsapp);
    writes.push(() => setSetting(ctx, 'vip_whatsapp', value));
  }
  if (body.app_version !== undefined) {
    const value = readAppVersion(body.app_version);
    writes.push(() => setSetting(ctx, 'app_version', value));
  }
  // One transaction, so if a write fails the earlier ones are rolled back with it.
  ctx.db.transaction(() => writes.forEach((write) => write()))();
}
