import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Moments are stored as UTC ISO-8601 text ("2024-05-01T07:00:00.000Z"): it sorts correctly as text
// and reads the same on SQLite and PostgreSQL. Conversion to the zone the clients see happens on output.
export type UtcText = string;

export type AdStatus = 'pending' | 'approved' | 'rejected';
export type FieldType = 'text' | 'number' | 'select' | 'checkbox';
export type OtpEventKind = 'send' | 'wrong';
export type ReportOutcome = 'dismissed' | 'taken_down';

export interface UsersTable {
  id: Generated<number>;
  /** Canonical "09" + nine digits form; "+989…" sign-ins map onto the same row. */
  phone: string;
  created_at: UtcText;
  /** Set while the account is blocked: its ads are hidden from others and it cannot sign in. */
  blocked_at: UtcText | null;
  blocked_reason: string | null;
}

export interface AuthTokensTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: UtcText;
  /**
   * Refreshed at most once an hour; a token idle for longer than TOKEN_IDLE_DAYS is refused.
   * Every row has one; the column is nullable only because it was added to an existing table.
   */
  last_used_at: UtcText | null;
}

export interface OtpCodesTable {
  phone: string;
  code_hash: string;
  expires_at: UtcText;
  wrong_tries: number;
  created_at: UtcText;
}

export interface OtpEventsTable {
  id: Generated<number>;
  phone: string;
  client_ip: string;
  kind: OtpEventKind;
  created_at: UtcText;
}

export interface CitiesTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  sort_order: number;
}

export interface CustomFieldsTable {
  id: Generated<number>;
  category_id: number;
  field_name: string;
  field_type: FieldType;
  /** 0 or 1: one integer column type serves both engines. */
  is_required: number;
  /** JSON text of an array of strings, for "select"; null otherwise. */
  options: string | null;
  sort_order: number;
}

export interface AdsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  city_id: number;
  title: string;
  description: string;
  price: number;
  location: string;
  status: AdStatus;
  rejection_reason: string | null;
  created_at: UtcText;
  updated_at: UtcText;
  expires_at: UtcText | null;
}

export interface AdImagesTable {
  id: Generated<number>;
  ad_id: number;
  /** A name the server made; never a name a client sent. */
  file_name: string;
  sort_order: number;
}

export interface AdFieldValuesTable {
  ad_id: number;
  field_id: number;
  value: string;
  /** `foldedValue(value)`: what search filters compare, so the value's spelling does not matter. */
  folded_value: string;
}

/** One named submission of the ad form and the ad it saved, kept for a day. */
export interface AdSubmissionsTable {
  user_id: number;
  submission_id: string;
  ad_id: number;
  created_at: UtcText;
}

/** One new ad a user posted, kept for the daily allowance whether the ad still exists or not. */
export interface AdPostingsTable {
  user_id: number;
  created_at: UtcText;
}

export interface FavoritesTable {
  user_id: number;
  ad_id: number;
  created_at: UtcText;
}

export interface ReportsTable {
  id: Generated<number>;
  ad_id: number;
  user_id: number;
  reason: string;
  created_at: UtcText;
  /** Set when a moderator acted on the report; open reports have none. */
  closed_at: UtcText | null;
  outcome: ReportOutcome | null;
}

export interface AdminSessionsTable {
  /** SHA-256 of the session cookie's random part, hex. */
  id_hash: string;
  created_at: UtcText;
  /** The signed-in moderator; null for a session opened with the break-glass ADMIN_TOKEN. */
  moderator_id: number | null;
  /** For a break-glass session: a digest of the token it was opened with. */
  token_digest: string | null;
}

export type ModeratorRole = 'admin' | 'moderator';

export interface ModeratorsTable {
  id: Generated<number>;
  name: string;
  role: ModeratorRole;
  /** scrypt of the sign-in secret with its own salt; see admin/moderator_secrets.ts. */
  secret_hash: string;
  created_at: UtcText;
  disabled_at: UtcText | null;
}

export interface ModeratorTokensTable {
  /** SHA-256 of an API token, hex; the token itself is shown once and never stored. */
  token_hash: string;
  moderator_id: number;
  label: string;
  created_at: UtcText;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: UtcText;
  /** The moderator's name as it was, or ADMIN_TOKEN for the break-glass token. */
  moderator: string;
  action: string;
  ad_id: number | null;
  user_id: number | null;
  /** What else the action was about: a moderator's name, a banned word. */
  subject: string | null;
  reason: string | null;
  before: string | null;
  after: string | null;
}

export interface AdFlagsTable {
  ad_id: number;
  position: number;
  code: string;
  detail: string;
}

export interface PictureHashesTable {
  file_name: string;
  ad_id: number;
  user_id: number;
  /** 64-bit perceptual hash, 16 hex digits. */
  hash: string;
  created_at: UtcText;
}

export interface AdTextDigestsTable {
  ad_id: number;
  digest: string;
  created_at: UtcText;
}

export interface BannedWordsTable {
  /** Folded as search folds text, so any spelling of it matches. */
  word: string;
  added_by: string;
  added_at: UtcText;
}

export interface AdminWrongGuessesTable {
  client_ip: string;
  created_at: UtcText;
}

export interface MessagesTable {
  id: Generated<number>;
  ad_id: number;
  sender_id: number;
  receiver_id: number;
  content: string;
  created_at: UtcText;
  read_at: UtcText | null;
}

/** Change counters of the feeds; see the 007 migration. */
export interface FeedVersionsTable {
  city_id: number;
  category_id: number;
  version: number;
}

/** One row: this database's own name, see the 015 migration. */
export interface DatabaseIdentityTable {
  id: string;
}

/** The change log's counter, one row; see the 017 migration. */
export interface AdChangeHeadTable {
  seq: number;
}

/** An ad whose public state may have changed, and what it was before; no ad: everything may have. */
export interface AdChangesTable {
  seq: number;
  ad_id: number | null;
  /** 0 or 1 on SQLite. */
  was_approved: boolean | number;
  created_at: UtcText | null;
  price: number | null;
  city_id: number | null;
  category_id: number | null;
}

/** A search a user keeps under a name; its parameters are the texts `ads/search.php` takes. */
export interface SavedSearchesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  keyword: string | null;
  min_price: string | null;
  max_price: string | null;
  category_id: string | null;
  city_id: string | null;
  custom_fields: string | null;
  sort_by: string | null;
  /** A digest of the search as it is answered, one per user: saving it again renames it. */
  search_key: string;
  /** 0 for any category or city; an open price bound is the widest real, so candidates are an index range. */
  match_category_id: number;
  match_city_id: number;
  match_min_price: number;
  match_max_price: number;
  created_at: UtcText;
  last_seen_at: UtcText;
}

/** An ad a saved search matched when it was approved or restored. */
export interface SavedSearchMatchesTable {
  saved_search_id: number;
  ad_id: number;
  matched_at: UtcText;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  otp_codes: OtpCodesTable;
  otp_events: OtpEventsTable;
  cities: CitiesTable;
  categories: CategoriesTable;
  custom_fields: CustomFieldsTable;
  ads: AdsTable;
  ad_images: AdImagesTable;
  ad_field_values: AdFieldValuesTable;
  ad_submissions: AdSubmissionsTable;
  ad_postings: AdPostingsTable;
  favorites: FavoritesTable;
  reports: ReportsTable;
  messages: MessagesTable;
  admin_sessions: AdminSessionsTable;
  admin_wrong_guesses: AdminWrongGuessesTable;
  feed_versions: FeedVersionsTable;
  database_identity: DatabaseIdentityTable;
  moderators: ModeratorsTable;
  moderator_tokens: ModeratorTokensTable;
  audit_log: AuditLogTable;
  ad_flags: AdFlagsTable;
  picture_hashes: PictureHashesTable;
  ad_text_digests: AdTextDigestsTable;
  banned_words: BannedWordsTable;
  ad_change_head: AdChangeHeadTable;
  ad_changes: AdChangesTable;
  saved_searches: SavedSearchesTable;
  saved_search_matches: SavedSearchMatchesTable;
}

export type AdRow = Selectable<AdsTable>;
export type NewAd = Insertable<AdsTable>;
export type AdUpdate = Updateable<AdsTable>;
export type CityRow = Selectable<CitiesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type CustomFieldRow = Selectable<CustomFieldsTable>;
export type MessageRow = Selectable<MessagesTable>;
