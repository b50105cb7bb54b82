/*
 * Pins down how the model classes read backend JSON, using one table of cases and a single test
 * body that runs each row. A row passes either by yielding the listed fields or by throwing.
 * Together the rows fix the tolerance of the readers: a missing required text fails, a null
 * optional text reads as undefined, and list entries of the wrong kind are dropped, while an
 * object entry with a bad member fails the whole record. A change to a shared JSON helper can
 * therefore break rows of several classes at once.
 */
import { describe, expect, it } from 'vitest';
import { ChatReplyResult, ThreatAnalysisResult, VoiceSynthesisResult } from './ai-results';
import { AuthSession, AuthUser } from './auth-session';
import { DemoContact } from './demo-contact';
import { DemoReferral } from './demo-referral';
import { EmergencyAlertRecord } from './emergency-alert';
import type { JsonObject } from './json-readers';
import { OrganizationDashboardData } from './organization-dashboard';
import { SupportCategoriesResponse, SupportProvider } from './support-provider';

/**
 * A provider with just enough members to be read. Rows spread it into a new object and add or
 * override members, so no row changes it for another. Because it carries no statuses, the row with
 * odd loose members can also check the defaults VERIFIED and UNKNOWN.
 */
const provider = {
  id: 'p1',
  organization_name: 'Clinic',
  organization_type: 'CLINIC',
  region: 'Oromia',
};
/**
 * Holds the two texts a referral can't do without. Rows reuse it alone inside a dashboard, or
 * spread it to add a message or a date.
 */
const referral = { service_type: 'LEGAL', status: 'PENDING' };

/**
 * The result is unknown because the rows build different classes; only their fields are compared.
 * Readers declared with this as void go into the table bare, while DemoContact.fromJson lacks that
 * declaration and is wrapped in an arrow function.
 */
type Reader = (json: JsonObject) => unknown;
/**
 * A unique symbol can't be mistaken for a set of expected fields. Its own type also lets the
 * comparison in the test body narrow expected to a plain record in the else branch.
 */
const FAILS = Symbol('fails');

/** Each row: the reader, the JSON it is given, and the fields it must read, or FAILS. */
const cases: [string, Reader, JsonObject, Record<string, unknown> | typeof FAILS][] = [
  ['a user without role', AuthUser.fromJson, { id: 'u' }, { role: 'USER', isOrganization: false }],
  [
    'a lower-case organisation role',
    AuthUser.fromJson,
    { id: 'u', role: 'organization' },
    { isOrganization: false },
  ],
  [
    'an organisation user',
    AuthUser.fromJson,
    { id: 'u', role: 'ORGANIZATION' },
    { isOrganization: true },
  ],
  ['a user without id', AuthUser.fromJson, { email: 'a@b.et' }, FAILS],
  ['a session without user', AuthSession.fromJson, { access_token: 't' }, FAILS],
  [
    'a session whose user is a list',
    AuthSession.fromJson,
    { access_token: 't', user: [{ id: 'u' }] },
    FAILS,
  ],
  [
    'a session whose user has no id',
    AuthSession.fromJson,
    { access_token: 't', user: { role: 'USER' } },
    FAILS,
  ],
  [
    'a session',
    AuthSession.fromJson,
    { access_token: 't', user: { id: 'u', display_name: 'Sara', phone_number: null } },
    { accessToken: 't', user: { id: 'u', displayName: 'Sara', phoneNumber: undefined } },
  ],
  [
    'a contact with null "is_primary"',
    (json) => DemoContact.fromJson(json),
    { contact_name: 'A', phone_number: '1', is_primary: null },
    { isPrimary: false },
  ],
  [
    'a contact with a text "is_primary"',
    (json) => DemoContact.fromJson(json),
    { contact_name: 'A', phone_number: '1', is_primary: 'true' },
    FAILS,
  ],
  [
    'a provider with odd loose members and no statuses',
    SupportProvider.fromJson,
    { ...provider, available_languages: 'am', opening_hours: ['08:00'], services: 'LEGAL' },
    {
      availableLanguages: [],
      openingHours: undefined,
      services: [],
      verificationStatus: 'VERIFIED',
      availabilityStatus: 'UNKNOWN',
      referralEnabled: false,
    },
  ],
  [
    'a provider keeps its opening hours and only its text languages and object services',
    SupportProvider.fromJson,
    {
      ...provider,
      available_languages: ['am', 3, 'om'],
      opening_hours: { mon: '08-17' },
      services: [7, { id: 's1', category: 'HEALTH', service_type: 'Clinical care' }],
      latitude: 9,
      distance_km: 1.25,
    },
    {
      availableLanguages: ['am', 'om'],
      openingHours: { mon: '08-17' },
      services: [{ id: 's1', category: 'HEALTH', serviceType: 'Clinical care' }],
      latitude: 9,
      distanceKm: 1.25,
    },
  ],
  [
    'a provider whose service lacks a category',
    SupportProvider.fromJson,
    { ...provider, services: [{ id: 's', service_type: 'x' }] },
    FAILS,
  ],
  [
    'a chat answer keeps only the object providers and trims its reply',
    ChatReplyResult.fromJson,
    { response: '\n Hello \t', providers: [4, provider] },
    { response: 'Hello', providers: [{ id: 'p1', region: 'Oromia' }] },
  ],
  [
    'a chat answer with a provider whose latitude is a text',
    ChatReplyResult.fromJson,
    { response: 'x', providers: [provider, { ...provider, latitude: '9.0' }] },
    FAILS,
  ],
  [
    'a chat answer whose providers is an object',
    ChatReplyResult.fromJson,
    { response: 'x', providers: {} },
    FAILS,
  ],
  [
    'a screening result',
    ThreatAnalysisResult.fromJson,
    {
      classification: 'HIGH_RISK__THREAT',
      explanation: '  Words.  ',
      support_pathways: ['Legal aid', 2],
    },
    {
      classification: 'HIGH RISK  THREAT',
      explanation: 'Words.',
      supportPathways: ['Legal aid'],
      screeningOnly: undefined,
    },
  ],
  [
    'a screening result whose pathways is a text',
    ThreatAnalysisResult.fromJson,
    { classification: 'A', explanation: 'b', support_pathways: 'x' },
    FAILS,
  ],
  [
    'a dashboard with fractions',
    OrganizationDashboardData.fromJson,
    { total_referrals: 3.9, pending_referrals: -1.5, referrals: [referral, 'x'] },
    {
      totalReferrals: 3,
      pendingReferrals: -1,
      acknowledgedReferrals: 0,
      referrals: [{ status: 'PENDING' }],
    },
  ],
  [
    'a dashboard without counts',
    OrganizationDashboardData.fromJson,
    {},
    { totalReferrals: 0, pendingReferrals: 0, acknowledgedReferrals: 0, referrals: [] },
  ],
  [
    'a dashboard with a text count',
    OrganizationDashboardData.fromJson,
    { total_referrals: '3' },
    FAILS,
  ],
  [
    'a referral with null message and a date that is none',
    DemoReferral.fromJson,
    { ...referral, optional_message: null, created_at: 'not a date' },
    { optionalMessage: '', createdAt: undefined, id: undefined },
  ],
  [
    'a referral with a date',
    DemoReferral.fromJson,
    { ...referral, created_at: '2024-05-01T08:30:00Z' },
    { createdAt: new Date(Date.UTC(2024, 4, 1, 8, 30)) },
  ],
  ['a referral without status', DemoReferral.fromJson, { service_type: 'LEGAL' }, FAILS],
  ['a voice result without link', VoiceSynthesisResult.fromJson, { format: 'mp3' }, FAILS],
  [
    'categories keep only their texts',
    SupportCategoriesResponse.fromJson,
    { categories: ['LEGAL', null], regions: ['Oromia', 1, 'Amhara'] },
    { categories: ['LEGAL'], regions: ['Oromia', 'Amhara'] },
  ],
  [
    'categories whose regions is a text',
    SupportCategoriesResponse.fromJson,
    { regions: 'Oromia' },
    FAILS,
  ],
  [
    'an alert record',
    EmergencyAlertRecord.fromCreateJson,
    {
      alert_id: 'a1',
      expires_at: '2024-05-01T09:00:00+03:00',
      recipients: [{ contact_id: 'c1', acknowledgement_token: 'k' }, 'c2'],
    },
    {
      alertId: 'a1',
      status: undefined,
      expiresAt: new Date(Date.UTC(2024, 4, 1, 6)),
      recipients: [{ contactId: 'c1', acknowledgementToken: 'k' }],
    },
  ],
  ['an alert record without id', EmergencyAlertRecord.fromCreateJson, { status: 'SENT' }, FAILS],
];

describe('backend records', () => {
  // The label fills %s and becomes the test's name, so a failing row can be found by its words.
  // Expected dates are built with Date.UTC, where month 4 is May, so the result doesn't depend on
  // the machine's time zone: 09:00 at +03:00 must equal 06:00 UTC.
  it.each(cases)('%s', (_label, read, json, expected) => {
    if (expected === FAILS) {
      // The call sits in a function so that expect can catch what it throws. The class is part of
      // the contract: a reader that threw a plain Error would fail its row.
      expect(() => read(json)).toThrow(TypeError);
    } else {
      // Members of the result that the row doesn't list are ignored, so a row names only what it
      // is about. Arrays must still match in length, which is how the rows prove that entries were
      // dropped: referrals given as an object and 'x' must come out as exactly one. Getters such
      // as isOrganization are compared like fields.
      expect(read(json)).toMatchObject(expected);
    }
  });
});
