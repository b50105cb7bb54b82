/**
 * The tables of the Ravia database, as Kysely sees them. The same shapes hold on SQLite and on
 * PostgreSQL: truth values are stored as 0/1 integers and times as ISO-8601 texts in UTC, so
 * that one set of queries reads the same values from both engines. Ids are time-ordered UUIDs
 * (version 7), so ordering by id is ordering by creation on both engines.
 */
export interface UsersTable {
  id: string;
  email: string | null;
  phone_number: string | null;
  display_name: string | null;
  role: 'USER' | 'ORGANIZATION';
  /** The provider a staff member works for; null for ordinary users. */
  provider_id: string | null;
  password_hash: string;
  created_at: string;
  /** When she deleted the account; the row then holds nothing that names her. */
  deleted_at?: string | null;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface LoginThrottleTable {
  /** A hash of the account identifier or of the client address, with its kind as prefix. */
  key: string;
  failures: number;
  window_started_at: string;
  blocked_until: string | null;
}

/** An account waiting for its owner to prove she holds each of its addresses. */
export interface RegistrationClaimsTable {
  id: string;
  email: string | null;
  phone_number: string | null;
  display_name: string | null;
  password_hash: string;
  /** Her language when she registered ("en", "am", "om", "ti"): the codes' and the notices'. */
  language: string;
  created_at: string;
}

/** One code of a claim: sent to one of its addresses, kept only as a hash. */
export interface OwnershipCodesTable {
  claim_id: string;
  /** The e-mail address (normalised) or the phone number (E.164) the code was sent to. */
  identifier: string;
  code_hash: string;
  expires_at: string;
  /** Wrong codes tried against this one. */
  attempts: number;
  proven_at: string | null;
}

/** Codes and notices sent to one address, counted per day under a hash of the address. */
export interface OwnershipSendsTable {
  key: string;
  /** The UTC day the count is for, as YYYY-MM-DD. */
  day: string;
  codes: number;
  /** When the owner of an existing account was last told that someone tried to register. */
  notice_at: string | null;
}

export interface DeviceTokensTable {
  /** SHA-256 of the token the device keeps; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  /** Pushed forward at every sign-in from the device. */
  expires_at: string;
}

export interface TrustedContactsTable {
  id: string;
  user_id: string;
  contact_name: string;
  phone_number: string;
  relationship: string | null;
  is_primary: number;
  is_verified: number;
  created_at: string;
  /** Her language when she added the contact ("en", "am", "om", "ti"): the verification's. */
  language: string;
}

export interface ContactVerificationsTable {
  token_hash: string;
  contact_id: string;
  created_at: string;
  expires_at: string;
  confirmed_at: string | null;
}

export interface ProvidersTable {
  id: string;
  organization_name: string;
  description: string | null;
  organization_type: string;
  phone_number: string | null;
  email: string | null;
  website: string | null;
  region: string;
  /** The region folded for comparison. */
  region_key: string;
  city: string | null;
  sub_city: string | null;
  woreda: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  /** JSON array of language codes. */
  available_languages: string;
  /** JSON object, or null. */
  opening_hours: string | null;
  verification_status: string;
  availability_status: string;
  referral_enabled: number;
  /** Folded name, description and service types, for search. */
  search_text: string;
  /** 1 when the row came from a file marked as demonstration data. */
  is_demo: number;
  /** 0 when the provider has left the directory file; kept for the referrals that name it. */
  is_listed: number;
  sort_order: number;
}

export interface ProviderServicesTable {
  id: string;
  provider_id: string;
  category: string;
  service_type: string;
  sort_order: number;
}

export interface ReferralsTable {
  id: string;
  user_id: string;
  provider_id: string;
  service_type: string;
  optional_message: string | null;
  status: string;
  contact_name: string | null;
  contact_email: string | null;
  contact_phone_number: string | null;
  created_at: string;
  updated_at: string;
}

export interface EmergencyAlertsTable {
  id: string;
  user_id: string;
  status: string;
  delivery_status: string;
  created_at: string;
  expires_at: string;
  /** Her language when she sent the alert: the notices' and the acknowledgement pages'. */
  language: string;
}

export interface EmergencyAlertRecipientsTable {
  id: string;
  alert_id: string;
  /** Null once the contact was deleted; the record of the alert stays. */
  contact_id: string | null;
  ack_token_hash: string;
  acknowledged_at: string | null;
}

export interface OutboxTable {
  id: string;
  /** What the message is for: "contact_verification" or "emergency_alert". */
  purpose: string;
  recipient: string;
  body: string;
  created_at: string;
  sent_at: string | null;
  attempts: number;
  last_error: string | null;
  /** When the HTTP gateway tries the message (again); null when nothing is scheduled. */
  next_attempt_at: string | null;
  /** Until when the instance delivering the message holds it; past it, the row is free again. */
  leased_until: string | null;
  /** When the link in the text stops working; null for no limit. */
  expires_at: string | null;
}

export interface DirectoryListsTable {
  /** "category" or "region". */
  kind: string;
  position: number;
  value: string;
}

/** One row (id 1): raised by triggers whenever a directory table changes. */
export interface DirectoryStateTable {
  id: number;
  generation: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_throttle: LoginThrottleTable;
  registration_claims: RegistrationClaimsTable;
  ownership_codes: OwnershipCodesTable;
  ownership_sends: OwnershipSendsTable;
  device_tokens: DeviceTokensTable;
  trusted_contacts: TrustedContactsTable;
  contact_verifications: ContactVerificationsTable;
  providers: ProvidersTable;
  provider_services: ProviderServicesTable;
  referrals: ReferralsTable;
  emergency_alerts: EmergencyAlertsTable;
  emergency_alert_recipients: EmergencyAlertRecipientsTable;
  outbox: OutboxTable;
  directory_lists: DirectoryListsTable;
  directory_state: DirectoryStateTable;
}
