// Answers are read where they arrive: every field gets its declared type or a safe empty value,
// so that no screen ever meets a number where it expects a text, or an object where it expects
// a list. A list element that is not an object, or whose id is unusable, is dropped.
import type {
  AppVersionAnswer,
  AssistantMessage,
  DepositOperator,
  NumberLike,
  Pronostic,
  PronosticEvent,
  PublicSettings,
  SupportMessage,
  Transaction,
  User,
  VipAccessAnswer,
  VipOffer,
  VipStat,
  VipSubscription,
} from './records';

type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text, or the empty text for anything else (fields that the records declare as text). */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A JSON number or a text that holds one, as amounts and odds are sent; null otherwise. */
export function numberLikeOrNull(value: unknown): NumberLike | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return value;
  }
  return null;
}

/** The server sends amounts as numbers or as texts such as "5000.00"; anything else counts as 0. */
export function toAmount(value: unknown): number {
  return Number(numberLikeOrNull(value) ?? 0);
}

function booleanOrUndefined(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** An id given as a finite number or a numeric text; null when unusable. */
export function idOrNull(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return value.trim();
  return null;
}

/** The numeric form of an id, for records the app looks up by number. */
function numericIdOrNull(value: unknown): number | null {
  const id = idOrNull(value);
  if (id === null) return null;
  const number = typeof id === 'number' ? id : Number(id);
  return Number.isFinite(number) ? number : null;
}

/** The elements of a list that read as records; anything that is not a list is empty. */
export function listOf<T>(value: unknown, read: (fields: Fields) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const record = read(element);
    if (record !== null) out.push(record);
  }
  return out;
}

function mapOf<T>(value: unknown, read: (element: unknown) => T | null): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(value)) return out;
  for (const key of Object.keys(value)) {
    const element = read(value[key]);
    if (element !== null) out[key] = element;
  }
  return out;
}

export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const id = idOrNull(value.id);
  if (id === null) return null;
  return {
    id,
    name: textOrEmpty(value.name),
    email: textOrEmpty(value.email),
    phone: textOrEmpty(value.phone),
    country: textOrEmpty(value.country),
    is_active: booleanOrUndefined(value.is_active),
  };
}

const TRANSACTION_FIELDS = 11;

const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';

/**
 * True when `value` holds exactly the fields of a `Transaction`, each already of its type, as a
 * desk sends them: it can then be kept as it came. Long histories are thousands of these, and
 * not copying each one keeps their first screen quick.
 */
function isWellFormedTransaction(value: Fields): value is Fields & Transaction {
  let fields = 0;
  // Parsed JSON has own fields only; counting them allocates nothing.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _ in value) fields += 1;
  return (
    fields === TRANSACTION_FIELDS &&
    typeof value.id === 'number' &&
    typeof value.type === 'string' &&
    typeof value.status === 'string' &&
    typeof value.platform === 'string' &&
    typeof value.player_id === 'string' &&
    typeof value.amount === 'number' &&
    Number.isFinite(value.id) &&
    Number.isFinite(value.amount) &&
    isTextOrNull(value.operator) &&
    isTextOrNull(value.reference_code) &&
    typeof value.created_at === 'string' &&
    isTextOrNull(value.processed_at) &&
    isTextOrNull(value.rejection_reason)
  );
}

export function readTransaction(value: unknown): Transaction | null {
  if (!isRecord(value)) return null;
  if (isWellFormedTransaction(value)) return value;
  const id = numericIdOrNull(value.id);
  if (id === null) return null;
  return {
    id,
    type: textOrEmpty(value.type),
    status: textOrEmpty(value.status),
    platform: textOrEmpty(value.platform),
    player_id: textOrEmpty(value.player_id),
    amount: toAmount(value.amount),
    operator: textOrNull(value.operator),
    reference_code: textOrNull(value.reference_code),
    created_at: textOrEmpty(value.created_at),
    processed_at: textOrNull(value.processed_at),
    rejection_reason: textOrNull(value.rejection_reason),
  };
}

function readEvent(fields: Fields): PronosticEvent {
  // Other fields of a selection travel along; the three the app reads get their types.
  return {
    ...fields,
    match: textOrEmpty(fields.match),
    pronostic: textOrEmpty(fields.pronostic),
    cote: numberLikeOrNull(fields.cote) ?? undefined,
  };
}

export function readPronostic(value: unknown): Pronostic | null {
  if (!isRecord(value)) return null;
  const id = idOrNull(value.id);
  if (id === null) return null;
  const count = finiteOrNull(value.evenements_count);
  return {
    id,
    niveau: textOrNull(value.niveau),
    published_at: textOrNull(value.published_at),
    locked: booleanOrUndefined(value.locked),
    subscribed: booleanOrUndefined(value.subscribed),
    cote_totale: numberLikeOrNull(value.cote_totale),
    odds: numberLikeOrNull(value.odds),
    evenements: Array.isArray(value.evenements) ? listOf(value.evenements, readEvent) : undefined,
    evenements_count: count !== null && count >= 0 ? Math.floor(count) : undefined,
    probabilite: finiteOrNull(value.probabilite),
    confidence: finiteOrNull(value.confidence),
    team_home: textOrEmpty(value.team_home),
    team_away: textOrEmpty(value.team_away),
    prediction: textOrEmpty(value.prediction),
    competition: textOrEmpty(value.competition),
    analysis: textOrNull(value.analysis),
    code_1xbet: textOrNull(value.code_1xbet),
    code_melbet: textOrNull(value.code_melbet),
    result_status: textOrNull(value.result_status),
    subscription_ends_at: textOrNull(value.subscription_ends_at),
    valid_until: textOrNull(value.valid_until),
    is_vip: booleanOrUndefined(value.is_vip),
  };
}

function readOperator(fields: Fields): DepositOperator | null {
  const nom = textOrNull(fields.nom);
  if (nom === null || nom.trim() === '') return null;
  const operator: DepositOperator = { nom };
  const key = textOrNull(fields.key);
  if (key !== null) operator.key = key;
  for (const field of ['numero', 'numero_marchand', 'nom_compte', 'couleur'] as const) {
    const text = textOrNull(fields[field]);
    if (text !== null) operator[field] = text;
  }
  return operator;
}

function readTextMap<K extends string>(
  value: unknown,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  if (!isRecord(value)) return out;
  for (const key of keys) {
    const text = textOrNull(value[key]);
    if (text !== null) out[key] = text;
  }
  return out;
}

function readOffer(value: unknown): VipOffer | null {
  if (!isRecord(value)) return null;
  const details = textOrNull(value.details);
  return { price: finiteOrNull(value.price), ...(details !== null ? { details } : {}) };
}

function readStat(value: unknown): VipStat | null {
  if (!isRecord(value)) return null;
  const won = finiteOrNull(value.won);
  const settled = finiteOrNull(value.settled);
  if (won === null || settled === null) return null;
  return { won, settled };
}

export function readSettings(value: unknown): PublicSettings {
  if (!isRecord(value)) return {};
  const settings: PublicSettings = {};
  // Present means "use only this", so a damaged value still counts as present (and empty).
  if (value.deposit_operators != null) {
    settings.deposit_operators = mapOf(value.deposit_operators, (list) =>
      Array.isArray(list) ? listOf(list, readOperator) : null,
    );
  }
  if (value.mobile_money_operators != null) {
    settings.mobile_money_operators = listOf(value.mobile_money_operators, readOperator);
  }
  if (value.retrait !== undefined)
    settings.retrait = readTextMap(value.retrait, ['ville', 'point']);
  if (value.videos !== undefined)
    settings.videos = readTextMap(value.videos, ['recharge', 'retrait']);
  if (isRecord(value.max_amounts)) {
    const maximums: NonNullable<PublicSettings['max_amounts']> = {};
    for (const kind of ['recharge', 'retrait'] as const) {
      // Sent as amounts are: a number, or a text that holds one.
      const max = Number(numberLikeOrNull(value.max_amounts[kind]) ?? Number.NaN);
      if (Number.isFinite(max) && max >= 1) maximums[kind] = Math.floor(max);
    }
    settings.max_amounts = maximums;
  }
  if (value.community_links !== undefined) {
    settings.community_links = readTextMap(value.community_links, [
      'telegram',
      'whatsapp',
      'facebook',
      'tiktok',
      'instagram',
    ]);
  }
  if (isRecord(value.vip)) {
    settings.vip = {
      offers: mapOf(value.vip.offers, readOffer),
      stats: mapOf(value.vip.stats, readStat),
    };
  }
  // Fields of the desk that other screens read pass through when they are texts.
  for (const [key, field] of Object.entries(value)) {
    if (
      !(key in settings) &&
      (typeof field === 'string' || typeof field === 'number' || typeof field === 'boolean')
    ) {
      (settings as Fields)[key] = field;
    }
  }
  return settings;
}

export function readSubscription(fields: Fields): VipSubscription | null {
  const level = textOrNull(fields.level);
  if (level === null) return null;
  return { level, ends_at: textOrEmpty(fields.ends_at), active: fields.active === true };
}

export function readSupportMessage(value: unknown): SupportMessage | null {
  if (!isRecord(value)) return null;
  const id = idOrNull(value.id);
  if (id === null) return null;
  return {
    id,
    sender: textOrEmpty(value.sender),
    content: textOrEmpty(value.content),
    created_at: textOrEmpty(value.created_at),
  };
}

export function readAssistantMessage(value: unknown): AssistantMessage | null {
  if (!isRecord(value)) return null;
  const id = numericIdOrNull(value.id);
  if (id === null) return null;
  return {
    id,
    role: textOrEmpty(value.role),
    content: textOrEmpty(value.content),
    guides: Array.isArray(value.guides)
      ? value.guides.filter((guide): guide is string => typeof guide === 'string')
      : null,
    handoff: value.handoff === true,
    created_at: textOrEmpty(value.created_at),
  };
}

export function readAppVersion(value: unknown): AppVersionAnswer {
  const fields = isRecord(value) ? value : {};
  return {
    min_version: textOrEmpty(fields.min_version),
    latest_version: textOrEmpty(fields.latest_version),
    message: textOrEmpty(fields.message),
    download_url: textOrEmpty(fields.download_url),
  };
}

export function readVipAccess(value: unknown): VipAccessAnswer {
  const fields = isRecord(value) ? value : {};
  return {
    key: textOrEmpty(fields.key),
    whatsapp: textOrEmpty(fields.whatsapp),
    message: textOrEmpty(fields.message),
  };
}

/** A list answer's records under its plural key; a missing or damaged list is empty. */
export function readList<T>(body: unknown, key: string, read: (value: unknown) => T | null): T[] {
  return isRecord(body) ? listOf(body[key], (fields) => read(fields)) : [];
}
