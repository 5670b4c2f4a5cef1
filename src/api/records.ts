// Records exchanged with the desk's REST service, as the app reads and writes them.
// Fields the app does not list are ignored; optional fields behave as their comments say.

/** An ISO 8601 date-time text, as produced by the server. */
export type DateTime = string;

/** An amount the server may send as a JSON number or as a text holding a number. */
export type NumberLike = number | string;

export type CountryKey =
  | 'benin'
  | 'cote_ivoire'
  | 'senegal'
  | 'burkina_faso'
  | 'mali'
  | 'niger'
  | 'togo'
  | 'gabon'
  | 'rdc'
  | 'cameroun';

export interface User {
  id: number | string;
  name: string;
  email: string;
  /** International form: "+229 01 97 00 00 00". */
  phone: string;
  /** A country key; kept as text because the server may hold one the app does not know. */
  country: string;
  /** Absent counts as active. */
  is_active?: boolean;
}

export type TransactionStatus = 'pending' | 'processing' | 'completed' | 'rejected';
export type WirePlatform = '1xbet' | 'melbet';

export interface Transaction {
  /** Always a JSON number: the detail screen matches it by exact equality. */
  id: number;
  /** "recharge" or "retrait"; anything other than "recharge" is shown as a withdrawal. */
  type: string;
  status: string;
  platform: string;
  player_id: string;
  /** In FCFA; 0 when the server sent something that is not an amount. */
  amount: number;
  operator?: string | null;
  reference_code?: string | null;
  created_at: DateTime;
  processed_at?: DateTime | null;
  rejection_reason?: string | null;
}

export interface PronosticEvent {
  match?: string;
  pronostic?: string;
  cote?: NumberLike;
  [field: string]: unknown;
}

export type TipLevel = 'Starter' | 'Bronze' | 'Silver' | 'Gold' | 'Platinum';
export type VipLevel = 'Silver' | 'Gold' | 'Platinum';

export interface Pronostic {
  id: number | string;
  /** Empty or absent: a single tip, not a combined coupon. */
  niveau?: string | null;
  published_at?: DateTime | null;
  locked?: boolean;
  subscribed?: boolean;
  cote_totale?: NumberLike | null;
  odds?: NumberLike | null;
  evenements?: PronosticEvent[];
  evenements_count?: number;
  probabilite?: number | null;
  confidence?: number | null;
  team_home?: string;
  team_away?: string;
  prediction?: string;
  competition?: string;
  analysis?: string | null;
  code_1xbet?: string | null;
  code_melbet?: string | null;
  /** "won", another value (lost), or null while not settled. */
  result_status?: string | null;
  subscription_ends_at?: DateTime | null;
  valid_until?: DateTime | null;
  is_vip?: boolean;
}

export interface DepositOperator {
  /** Identity of the operator; `nom` when absent. */
  key?: string;
  nom: string;
  numero?: string;
  numero_marchand?: string;
  nom_compte?: string;
  /** "#RRGGBB" */
  couleur?: string;
}

export interface VipOffer {
  price?: number | null;
  details?: string;
}

export interface VipStat {
  won: number;
  settled: number;
}

export type CommunityLinks = Partial<
  Record<'telegram' | 'whatsapp' | 'facebook' | 'tiktok' | 'instagram', string>
>;

export interface PublicSettings {
  /** When present, only this is used: a country without an entry has no operator. */
  deposit_operators?: Record<string, DepositOperator[]>;
  /** Used for every country when `deposit_operators` is absent. */
  mobile_money_operators?: DepositOperator[];
  retrait?: { ville?: string; point?: string };
  videos?: { recharge?: string; retrait?: string };
  /** The desk's largest deposit and withdrawal, in FCFA; an absent one is not known. */
  max_amounts?: { recharge?: number; retrait?: number };
  community_links?: CommunityLinks;
  vip?: {
    offers?: Partial<Record<string, VipOffer>>;
    stats?: Partial<Record<string, VipStat>>;
  };
}

export interface VipSubscription {
  level: string;
  ends_at: DateTime;
  active: boolean;
}

export interface SupportMessage {
  id: number | string;
  /** "user" for the customer's own messages; anything else is the advisor. */
  sender: string;
  content: string;
  created_at: DateTime;
}

export type GuideId = 'recharge' | 'retrait' | 'suivi' | 'vip';

export interface AssistantMessage {
  /** Positive for stored messages; the app's own unconfirmed entry uses a negative id. */
  id: number;
  /** "user" for the customer's messages; anything else is the assistant. */
  role: string;
  content: string;
  guides?: string[] | null;
  handoff?: boolean;
  created_at: DateTime;
}

export interface AppVersionAnswer {
  min_version: string;
  latest_version: string;
  message?: string;
  download_url?: string;
}

export interface VipAccessAnswer {
  key: string;
  /** International digits, or empty while VIP access is not open. */
  whatsapp: string;
  message: string;
}

export interface ErrorAnswer {
  message?: string;
}

/** A sign-in answer as read: null parts mean the server did not send them. */
export interface AuthAnswer {
  token: string | null;
  user: User | null;
}

export interface RegisterBody {
  name: string;
  email: string;
  phone: string;
  country: string;
  password: string;
  password_confirmation: string;
  adult_confirmed: true;
}

export interface DepositBody {
  type: 'recharge';
  platform: WirePlatform;
  player_id: string;
  amount: number;
  operator: string;
  reference_code: string;
}

export interface WithdrawalBody {
  type: 'retrait';
  platform: WirePlatform;
  player_id: string;
  amount: number;
  withdrawal_code: string;
  mobile_money_number: string;
  operator: string;
}

export interface ResetPasswordBody {
  email: string;
  code: string;
  password: string;
  password_confirmation: string;
}

export interface PushTokenBody {
  fcm_token: string;
  app_variant: 'play' | 'apk';
}
