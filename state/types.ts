/**
 * Shapes of the data the store holds.
 *
 * Documents reach the store as plain data: the listeners turn timestamps into
 * `{seconds, nanoseconds}` records, so everything here is serializable. The document shapes
 * mirror the stored documents field for field (the store cannot depend on the cloud layer),
 * so values read from the store can be handed back to the cloud operations as they are.
 */

/** A stored time as the listeners deliver it. */
export type StoredTimestamp = { seconds: number; nanoseconds: number };

export type GroupStatus = 'unmatched' | 'matched' | 'reset' | 'expired';
export type MatchStatus = 'active' | 'canceled' | 'expired';

/** Coarse location of the device, or the HTTP status number the service answered with. */
export type UserCountry =
  | {
      countryCode: unknown;
      countryName: unknown;
      currencyCode: unknown;
      currencySymbol: unknown;
      currencySymbol_UTF8: unknown;
      inEU: unknown;
      timezone: unknown;
    }
  | number;

/** The entry under a group id in the profile's `groups` map. */
export type GroupSummary = {
  group_name: string;
  num_participants: number;
  status: GroupStatus;
  time_created_at?: StoredTimestamp;
  time_last_matched_at?: StoredTimestamp;
  last_match_id?: string;
};

/** The signed-in organizer's profile document; the empty record until it is delivered. */
export type UserProfile = {
  name?: string;
  email?: string;
  time_created_at?: StoredTimestamp;
  time_last_edit_at?: StoredTimestamp;
  user_country?: UserCountry;
  user_signup_application?: string;
  user_migrate_application?: string;
  migrated_rt_to_fs?: boolean;
  groups?: Record<string, GroupSummary>;
};

/** A member of a group, keyed by participant id. */
export type Participant = {
  name: string;
  email: string;
  is_group_creator?: true;
  blacklist?: string[];
  recipient_participant_id?: string;
  recipient_name?: string;
  time_created_at?: StoredTimestamp;
  time_last_edit_at?: StoredTimestamp;
};

export type ParticipantsMap = Record<string, Participant>;

/** A drawn participant as kept in a match: no e-mail address, two wish counters. */
export type MatchParticipant = Omit<Participant, 'email'> & {
  num_total_wishes: number;
  num_wishes_since_digest: number;
};

export type MatchParticipantsMap = Record<string, MatchParticipant>;

/** Match id to the time of that draw. */
export type MatchHistory = Record<string, StoredTimestamp>;

export type FeatureAccess = { hasBlacklist?: boolean; hasWishlist?: boolean };

/** The data of a group document as a listener delivers it. */
export type GroupDocumentData = {
  creator_user_id?: string;
  creator_participant_id?: string;
  group_name?: string;
  instructions?: string;
  price_currency?: string;
  price_min?: string;
  price_max?: string;
  time_created_at?: StoredTimestamp;
  time_last_edit_at?: StoredTimestamp;
  wishlist_setting?: 'on' | true;
  visibility?: number;
  feature_access?: FeatureAccess;
  status?: GroupStatus;
  participants?: ParticipantsMap;
  last_match_id?: string;
  time_last_matched_at?: StoredTimestamp;
  match_history?: MatchHistory;
  migrated_rt_to_fs?: boolean;
};

/** The data of a match document as a listener delivers it. */
export type MatchDocumentData = {
  group_id?: string;
  creator_user_id?: string;
  creator_name?: string;
  creator_participant_id?: string | false;
  time_created_at?: StoredTimestamp;
  time_last_edit_at?: StoredTimestamp;
  group_name?: string;
  instructions?: string;
  price_currency?: string;
  price_min?: string;
  price_max?: string;
  participants?: MatchParticipantsMap;
  total_num_wishes_since_digest?: number;
  roles?: Record<string, string>;
  visibility?: number;
  user_country?: UserCountry;
  status?: MatchStatus;
  wishlist_enabled?: 'true' | true;
  email_subject?: string;
  email_subject_prepend?: string;
  migrated_rt_to_fs?: boolean;
  user_match_application?: string;
};

/** The account the backend reports as signed in. The store never keeps it. */
export type SignedInUser = { uid: string; email?: string | null };

// ---- Form slices ---------------------------------------------------------------------------

export type AddAccountFormState = {
  name: string;
  email: string;
  password: string;
  isAttemptingAddAcount: boolean;
  isAlsoCreatingGroup: boolean;
  addAccountError: string;
};

export type DeleteAccountFormState = {
  isAttemptingDeletion: boolean;
  error: string;
};

export type LoginFormState = {
  email: string;
  password: string;
  isAttemptingLogin: boolean;
  loginError: string;
  resetPasswordModalVisible: boolean;
  resetPasswordError: string;
  isAttemptingResetPasswordSend: boolean;
};

export type LogoutFormState = {
  show_logout_modal: boolean;
  logoutError: string;
};

export type BlacklistFormState = {
  group_id: string;
  participants: ParticipantsMap;
  participant_id: string;
  participant_pending_blacklist_update: string[];
  isAttemptingSave: boolean;
  error: string;
};

export type GroupFormState = {
  group_name: string;
  price_min: string;
  price_max: string;
  price_currency: string;
  instructions: string;
  isAttemptingSave: boolean;
  error: string;
  editing_group_id: string;
};

export type MatchGroupFormState = {
  group_id: string;
  group_name: string;
  price_min: string;
  price_max: string;
  price_currency: string;
  instructions: string;
  participants: ParticipantsMap;
  creator_participant_id: string;
  /** The empty text until the group's history is copied in. */
  match_history: '' | MatchHistory;
  isAttemptingMatch: boolean;
  error: string;
};

export type ParticipantFormState = {
  group_id: string;
  name: string;
  email: string;
  participants: ParticipantsMap;
  isAttemptingSave: boolean;
  error: string;
  new_participant_id: string;
  editing_participant_id: string;
};

export type DeleteGroupFormState = {
  group_id: string;
  group_name: string;
  isAttemptingDeletion: boolean;
  error: string;
};

export type ResetMatchFormState = {
  group_id: string;
  group_name: string;
  match_id: string;
  isAttemptingReset: boolean;
  error: string;
};

export type DeleteParticipantFormState = {
  group_id: string;
  participant_id: string;
  participants: ParticipantsMap;
  name: string;
  isAttemptingDeletion: boolean;
  error: string;
};

export type RevealRecipientFormState = {
  name: string;
  recipient_name: string;
};

// ---- Account, group, match and help slices -------------------------------------------------

export type AuthState = {
  isLoadingFirebase: boolean;
  isAuthenticated: boolean;
  user: UserProfile;
  isLoadingUser: boolean;
};

/**
 * A field copied from a delivered document: the initial value before the first delivery,
 * then the document's value, or `undefined` when the document does not hold the field.
 */
type Copied<Initial, Doc> = Initial | Doc | undefined;

export type GroupState = {
  group_id: string;
  creator_user_id: Copied<'', string>;
  creator_participant_id: Copied<'', string>;
  group_name: Copied<'', string>;
  instructions: Copied<'', string>;
  price_currency: Copied<'', string>;
  price_min: Copied<'', string>;
  price_max: Copied<'', string>;
  time_created_at: Copied<'', StoredTimestamp>;
  time_last_edit_at: Copied<'', StoredTimestamp>;
  status: Copied<'', GroupStatus>;
  time_last_matched_at: Copied<'', StoredTimestamp>;
  last_match_id: Copied<'', string>;
  feature_access: Copied<FeatureAccess, FeatureAccess>;
  participants: Copied<ParticipantsMap, ParticipantsMap>;
  match_history: Copied<MatchHistory, MatchHistory>;
  isLoadingGroup: boolean;
};

export type MatchState = {
  match_id: string;
  group_id: Copied<'', string>;
  creator_user_id: Copied<'', string>;
  creator_name: Copied<'', string>;
  creator_participant_id: Copied<'', string | false>;
  time_created_at: Copied<'', StoredTimestamp>;
  time_last_edit_at: Copied<'', StoredTimestamp>;
  group_name: Copied<'', string>;
  instructions: Copied<'', string>;
  price_currency: Copied<'', string>;
  price_min: Copied<'', string>;
  price_max: Copied<'', string>;
  participants: Copied<MatchParticipantsMap, MatchParticipantsMap>;
  roles: Copied<Record<string, string>, Record<string, string>>;
  visibility: Copied<'', number>;
  status: Copied<'', MatchStatus>;
  wishlist_enabled: Copied<'', 'true' | true>;
};

export type HelpState = {
  help_item_id: string;
};
