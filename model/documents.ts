/**
 * The stored documents of Yulewick and the legacy tree that the carry-over reads. The cloud
 * operations, the store and the server side all take their document shapes from here.
 *
 * These types describe documents as they are read back (from a listener or a one-time read):
 * timestamps then are plain `{seconds, nanoseconds}` records or timestamp objects, both of which
 * fit `TimestampLike`. Writes use the value helpers of `common/backend/values` (server time,
 * increment, field deletion) in place of these values. `Plain` gives the form in which a
 * document reaches the store.
 *
 * Imports nothing, so that every layer may use it; it holds types, constants and the few facts
 * read from them (such as whether a group is drawn).
 */

/** A stored time: a timestamp object or the plain record a listener delivers. */
export type TimestampLike = { seconds: number; nanoseconds: number; toMillis?: () => number };

/** A stored time as plain data, the form it takes in the store. */
export type PlainTimestamp = { seconds: number; nanoseconds: number };

/**
 * A document, or any part of one, as plain data: every stored time a `PlainTimestamp`, all else
 * as it is. The listeners deliver documents in this form.
 */
export type Plain<T> = T extends TimestampLike
  ? PlainTimestamp
  : T extends readonly (infer E)[]
    ? Plain<E>[]
    : T extends object
      ? { [K in keyof T]: Plain<T[K]> }
      : T;

// ---- Status values -------------------------------------------------------------------------

export const groupStatuses = ['unmatched', 'matched', 'reset', 'expired'] as const;
export type GroupStatus = (typeof groupStatuses)[number];

/**
 * Whether a group's names have been drawn: "matched" or "expired". Not before a draw
 * ("unmatched"), after a reset ("reset"), nor while the status is not known (the store's empty
 * value before the group arrives, or a document without one).
 */
export function isDrawn(status: GroupStatus | '' | undefined): boolean {
  return status === 'matched' || status === 'expired';
}

export const matchStatuses = ['active', 'canceled', 'expired'] as const;
export type MatchStatus = (typeof matchStatuses)[number];

/** The one role a uid can hold on a match. */
export type MatchRole = 'group_owner';

// ---- Geolocation ---------------------------------------------------------------------------

/** Coarse location stored with new profiles and matches; each field keeps the service's type. */
export type GeoRecord = {
  countryCode: unknown;
  countryName: unknown;
  currencyCode: unknown;
  currencySymbol: unknown;
  currencySymbol_UTF8: unknown;
  inEU: unknown;
  timezone: unknown;
};

/** A geolocation record, or the HTTP status number the service answered with instead. */
export type UserCountry = GeoRecord | number;

// ---- Profile `users/{uid}` -----------------------------------------------------------------

/** The entry under a group id in the profile's `groups` map. */
export type GroupSummary = {
  group_name: string;
  num_participants: number;
  status: GroupStatus;
  /** The home page lists only summaries that have it. */
  time_created_at?: TimestampLike;
  /** Absent before the group's first draw. */
  time_last_matched_at?: TimestampLike;
  /** Absent before the group's first draw. */
  last_match_id?: string;
};

export type Profile = {
  name: string;
  email: string;
  time_created_at: TimestampLike;
  time_last_edit_at: TimestampLike;
  user_country: UserCountry;
  user_signup_application: string;
  /** Only on profiles made by the carry-over. */
  user_migrate_application?: string;
  /** Only on profiles made by the carry-over. */
  migrated_rt_to_fs?: boolean;
  groups: Record<string, GroupSummary>;
};

// ---- Group `groups/{group id}` -------------------------------------------------------------

/** A member of a group, keyed by participant id in the group's `participants`. */
export type Participant = {
  name: string;
  /** Where the assignment is e-mailed. */
  email: string;
  /** Only on the organizer's own record. */
  is_group_creator?: true;
  /** Ids of the participants this one must not give to. */
  blacklist?: string[];
  /** Set by a draw; kept by a reset until the next draw. */
  recipient_participant_id?: string;
  /** The recipient's name at the time of the draw. */
  recipient_name?: string;
  /** Missing on a record whose server time has not come back yet. */
  time_created_at?: TimestampLike;
  time_last_edit_at?: TimestampLike;
};

export type ParticipantsMap = Record<string, Participant>;

export type FeatureAccess = { hasBlacklist: boolean; hasWishlist: boolean };

/** A group's wish-list switch: "on" or "off" as the app writes it, true as carried groups keep it. */
export type WishlistSetting = 'on' | 'off' | true;

/** A match's wish-list switch: "true" or "false" as the draw writes it, true on carried matches. */
export type WishlistEnabled = 'true' | 'false' | true;

/**
 * Whether a group's or a match's switch turns wish lists on. Only the explicit "off" or "false"
 * turns them off; a missing value (a group stored before the switch existed) keeps them on.
 */
export function wishListsOn(value: unknown): boolean {
  return value !== 'off' && value !== 'false';
}

/** The match's `wishlist_enabled` for a draw of a group with this switch. */
export function wishlistEnabledFor(setting: WishlistSetting | '' | undefined): WishlistEnabled {
  return wishListsOn(setting) ? 'true' : 'false';
}

export type Group = {
  creator_user_id: string;
  creator_participant_id: string;
  group_name: string;
  instructions?: string;
  /** "$", "€", "£", or a single space for "Other". */
  price_currency?: string;
  price_min?: string;
  price_max?: string;
  /**
   * The language of the group's mails and reveal page, a BCP 47 tag of one of the app's
   * languages; set from the organizer's language when the group is made. A group without it
   * (made before groups had one, or carried over) is English, and so is one with a tag the
   * backend does not offer.
   */
  language?: string;
  time_created_at: TimestampLike;
  time_last_edit_at: TimestampLike;
  /**
   * Whether the participants keep wish lists: the text "on" or "off" on groups made in the app,
   * true on carried groups.
   */
  wishlist_setting: WishlistSetting;
  visibility: number;
  feature_access: FeatureAccess;
  status: GroupStatus;
  participants: ParticipantsMap;
  /** Absent before the first draw. */
  last_match_id?: string;
  /** Absent before the first draw. */
  time_last_matched_at?: TimestampLike;
  /** Every match ever stored for the group, with its time; absent before the first draw. */
  match_history?: Record<string, TimestampLike>;
  /** Only on groups made by the carry-over. */
  migrated_rt_to_fs?: boolean;
};

// ---- Match `matches/{match id}` ------------------------------------------------------------

/** A drawn participant as kept in a match: no e-mail address, two wish counters. */
export type MatchParticipant = Omit<Participant, 'email'> & {
  num_total_wishes: number;
  num_wishes_since_digest: number;
};

export type MatchParticipantsMap = Record<string, MatchParticipant>;

export type Match = {
  group_id: string;
  creator_user_id: string;
  creator_name: string;
  /** False when the organizer's own record was not among the drawn participants. */
  creator_participant_id: string | false;
  time_created_at: TimestampLike;
  time_last_edit_at: TimestampLike;
  group_name: string;
  instructions?: string;
  price_currency?: string;
  price_min?: string;
  price_max?: string;
  participants: MatchParticipantsMap;
  total_num_wishes_since_digest: number;
  roles: Record<string, MatchRole>;
  visibility: number;
  user_country: UserCountry;
  status: MatchStatus;
  /**
   * Whether this draw's participants keep wish lists, copied from the group at the draw: the text
   * "true" or "false" on drawn matches, true on carried matches.
   */
  wishlist_enabled: WishlistEnabled;
  email_subject: string;
  email_subject_prepend: string;
  /**
   * Whether the draw left out every pair of the group's draw before it (the match dialog's
   * "Avoid last draw's pairs"): true or false on every match drawn in the app; absent on carried
   * matches and on those drawn before the app recorded it.
   */
  avoided_last_pairs?: boolean;
  /** Only on matches made by the carry-over. */
  migrated_rt_to_fs?: boolean;
  /** Only on matches made by the carry-over. */
  user_match_application?: string;
};

/** `matches/{match id}/private/{match id}`: never read by the app. */
export type PasscodeDocument = { passcodes: string[] };

// ---- Delivery states `matches/{match id}/delivery/{match id}` -------------------------------
// Written by the backend's server side only, as each mail of the match progresses; read (never
// written) by the match's owner. One document per match, so that one listener follows every
// participant's mail. The local server writes it from its outbox, the Cloud Functions from their
// mail records; both write the same shape.

/** Where a mail stands: queued → sent, or queued → retrying (→ retrying …) → sent or failed. */
export const deliveryStates = ['queued', 'sent', 'retrying', 'failed'] as const;
export type DeliveryState = (typeof deliveryStates)[number];

/**
 * Why a mail is being retried or was given up:
 * - `invalid-address`: the participant has no usable address (no mail was queued);
 * - `refused-address`: the mail server refused the address for good;
 * - `refused-mail`: the mail server refused the mail itself for good;
 * - `unreachable`: the mail server could not be reached;
 * - `deferred`: the mail server asked to try again later;
 * - `sign-in`: the mail server did not accept the sender's sign-in (a setting of the server);
 * - `no-assignment`: the match holds no recipient for this participant;
 * - `allowance`: the draw would have passed the account's hourly allowance of mails;
 * - `other`: anything else.
 */
export const deliveryCauses = [
  'invalid-address',
  'refused-address',
  'refused-mail',
  'unreachable',
  'deferred',
  'sign-in',
  'no-assignment',
  'allowance',
  'other',
] as const;
export type DeliveryCause = (typeof deliveryCauses)[number];

/** One mail's delivery: the assignment of a draw, or one resend of it. */
export type MailDelivery = {
  state: DeliveryState;
  /** The mail job this state follows; absent when no mail could be queued. */
  job?: string;
  /** When the mail was queued (or found undeliverable). */
  queued_at: TimestampLike;
  /** Attempts to hand the mail to the mail server so far. */
  attempts: number;
  /** `sent`: when the mail server accepted the mail. */
  sent_at?: TimestampLike;
  /** `retrying` (and `failed` after attempts): the last attempt's error in plain words. */
  last_error?: string;
  /** `retrying`: when the next attempt is due. */
  next_attempt_at?: TimestampLike;
  /** `retrying` and `failed`: what went wrong. */
  cause?: DeliveryCause;
  /**
   * `failed`: why the mail was given up, in plain words, such as "the address is not valid",
   * "the mail server refused the address" or "the mail server could not be reached for 9 hours".
   * This and `last_error` are English, the catalogue's words, which the app shows in its language.
   */
  reason?: string;
};

/** A participant's mails of one match. */
export type ParticipantDelivery = {
  /** The assignment mail of the draw. */
  assignment?: MailDelivery;
  /** The latest resend the organizer asked for; a newer resend replaces it. */
  resend?: MailDelivery;
  /**
   * When the participant first pressed the button on their own page that shows their recipient;
   * absent until then (merely fetching the page's address, as mail scanners do, sets nothing).
   */
  seen_at?: TimestampLike;
  /** The latest digest of changed wishes of this participant's recipient. */
  digest?: MailDelivery;
};

/** `matches/{match id}/delivery/{match id}` */
export type DeliveryDocument = {
  /** The match's `roles`, so that the owner alone may read this document. */
  roles: Record<string, MatchRole>;
  /** Keyed by participant id, as in the match. */
  participants: Record<string, ParticipantDelivery>;
};

// ---- The organizer's own recipient's wishes `matches/{match id}/recipient_wishes/{match id}` ----
// Written by the backend's server side only (at the draw, and whenever that list changes); read
// (never written) by the match's owner, who sees only this one list of wishes.

/** One wish of a participant's list. */
export type Wish = {
  id: string;
  /** 1 to 300 characters. */
  text: string;
  /** An http: or https: address, when the wish has one. */
  url?: string;
  time_created_at: TimestampLike;
  time_last_edit_at: TimestampLike;
};

/** `matches/{match id}/recipient_wishes/{match id}` */
export type RecipientWishesDocument = {
  /** The match's `roles`, so that the owner alone may read this document. */
  roles: Record<string, MatchRole>;
  /** The list of the recipient of the match's `creator_participant_id`; empty when lists are off. */
  wishes: Wish[];
};

// ---- Legacy tree (read by the carry-over only) ---------------------------------------------
// Everything is optional: the tree was written by an earlier app and is not trusted to be whole.

/** `users/{uid}` */
export type LegacyUserNode = {
  name?: string;
  /** Milliseconds since the epoch. */
  createdTimestamp?: number;
  /** Keyed by platform name; its first key is the sign-up platform. */
  signupPlatform?: Record<string, unknown>;
  signupCountry?: unknown;
  /** Keyed by group id; the values are not used. */
  groups?: Record<string, unknown>;
  migratedToFs?: boolean;
};

export type LegacyGroupDetails = {
  groupName?: string;
  notes?: string;
  priceMin?: string | number;
  priceMax?: string | number;
  matchStatus?: string;
  createrGroupMemberID?: string;
};

export type LegacyGroupMember = {
  name?: string;
  email?: string;
  /** Copied unchanged by the carry-over; normally a list of member ids. */
  blacklist?: unknown;
  recipientGroupMemberID?: string;
};

/** `groups/{group id}` */
export type LegacyGroupNode = {
  groupDetails?: LegacyGroupDetails;
  groupMembers?: Record<string, LegacyGroupMember>;
  /** Milliseconds since the epoch. */
  createdTimestamp?: number;
  /** Match id to milliseconds since the epoch. */
  matchHistory?: Record<string, number>;
  migratedToFs?: boolean;
};

/** `matches/{match id}` */
export type LegacyMatchNode = {
  groupName?: string;
  /** Milliseconds since the epoch. */
  matchedTimestamp?: number;
  matchingUserID?: string;
  notes?: string;
  priceMin?: string | number;
  priceMax?: string | number;
  groupMembersSanitized?: Record<string, unknown>;
  matchingUserName?: string;
  migratedToFs?: boolean;
};
