/**
 * Shapes of the data the store holds.
 *
 * Documents reach the store as plain data: the listeners turn timestamps into
 * `{seconds, nanoseconds}` records, so everything here is serializable. The document shapes are
 * the stored documents' own in that plain form, every field optional (a delivery may lack any
 * field; the profile is the empty record until it is delivered), so values read from the store
 * can be handed back to the cloud operations as they are.
 */
import type {
  DeliveryDocument,
  FeatureAccess,
  Group,
  GroupSummary as StoredGroupSummary,
  Match,
  MatchParticipant as StoredMatchParticipant,
  ParticipantDelivery as StoredParticipantDelivery,
  Participant as StoredParticipant,
  Plain,
  PlainTimestamp,
  Profile,
  WishlistSetting,
} from '../model/documents';

/** A stored time as the listeners deliver it. */
export type StoredTimestamp = PlainTimestamp;

/** The entry under a group id in the profile's `groups` map. */
export type GroupSummary = Plain<StoredGroupSummary>;

/** The signed-in organizer's profile document; the empty record until it is delivered. */
export type UserProfile = Partial<Plain<Profile>>;

/** A member of a group, keyed by participant id. */
export type Participant = Plain<StoredParticipant>;
export type ParticipantsMap = Record<string, Participant>;

/** A drawn participant as kept in a match: no e-mail address, two wish counters. */
export type MatchParticipant = Plain<StoredMatchParticipant>;
export type MatchParticipantsMap = Record<string, MatchParticipant>;

/** Match id to the time of that draw. */
export type MatchHistory = Record<string, StoredTimestamp>;

/** The data of a group document as a listener delivers it. */
export type GroupDocumentData = Partial<Plain<Group>>;

/** The data of a match document as a listener delivers it. */
export type MatchDocumentData = Partial<Plain<Match>>;

/** A participant's mails of one match: the assignment and the latest resend. */
export type ParticipantDelivery = Plain<StoredParticipantDelivery>;

/** The delivery states of a match's mails as a listener delivers them. */
export type DeliveryDocumentData = Partial<Plain<DeliveryDocument>>;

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
  /** The group's language as stored; empty for a new group (the app's language) or none. */
  language: string;
  /** The form's "Wish lists" switch. */
  wishlist_setting: 'on' | 'off';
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
  /** The group's wish-list switch, which the draw copies into the match. */
  wishlist_setting: WishlistSetting | '';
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
  /** The draw whose recipient this is, for the recipient's wishes; empty: none are shown. */
  match_id: string;
};

// ---- Account, group, match and help slices -------------------------------------------------

export type AuthState = {
  isLoadingFirebase: boolean;
  isAuthenticated: boolean;
  user: UserProfile;
  isLoadingUser: boolean;
  /** The carry-over of the signed-in account's legacy data failed; its profile is still missing. */
  carryOverFailed: boolean;
};

/**
 * Fields mirrored from a delivered document: each holds its initial value (typed in `Initial`)
 * before the first delivery, then the document's value, or `undefined` where the document does
 * not hold the field.
 */
type Mirrored<Doc, Initial> = {
  [K in keyof Initial]: Initial[K] | (K extends keyof Doc ? Doc[K] : never) | undefined;
};

export type GroupState = { group_id: string; isLoadingGroup: boolean } & Mirrored<
  GroupDocumentData,
  {
    creator_user_id: '';
    creator_participant_id: '';
    group_name: '';
    instructions: '';
    price_currency: '';
    price_min: '';
    price_max: '';
    language: '';
    time_created_at: '';
    time_last_edit_at: '';
    status: '';
    time_last_matched_at: '';
    last_match_id: '';
    wishlist_setting: '';
    feature_access: Partial<FeatureAccess>;
    participants: ParticipantsMap;
    match_history: MatchHistory;
  }
>;

export type MatchState = { match_id: string } & Mirrored<
  MatchDocumentData,
  {
    group_id: '';
    creator_user_id: '';
    creator_name: '';
    creator_participant_id: '';
    time_created_at: '';
    time_last_edit_at: '';
    group_name: '';
    instructions: '';
    price_currency: '';
    price_min: '';
    price_max: '';
    participants: MatchParticipantsMap;
    roles: NonNullable<MatchDocumentData['roles']>;
    visibility: '';
    status: '';
    wishlist_enabled: '';
  }
>;

export type HelpState = {
  help_item_id: string;
};

export type DeliveryStates = {
  /** The match whose mails these are; empty while none is followed. */
  match_id: string;
  /** The match has its delivery states (one drawn before they were kept has none). */
  exists: boolean;
  /** Participant id to that participant's mails of the match. */
  participants: Record<string, ParticipantDelivery>;
};

export type WishCounts = {
  /** The match whose counts these are; empty while none is followed. */
  match_id: string;
  /** The match's participants keep wish lists. */
  wish_lists: boolean;
  /** Participant id to the number of wishes on that participant's list. */
  counts: Record<string, number>;
};

export type ConnectionState = {
  /** The backend has not been reached for a moment: every page says so. */
  isBackendUnreachable: boolean;
};
