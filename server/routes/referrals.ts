/**
 * Referrals: a survivor sends one to an organisation with her consent, lists her own and may
 * cancel one while it is pending; the staff of the addressed organisation see a dashboard of the
 * referrals addressed to them and move them on. Contact details are copied into a referral only
 * when its owner chose to share them. Another user's or another organisation's referral is
 * answered 404, exactly like one that does not exist. Status changes are made with a condition
 * on the current status, so two changes racing on one referral cannot both succeed.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { requireRole } from '../accounts/sessions.ts';
import type { RouteModule } from '../context.ts';
import { toCount } from '../db/database.ts';
import { newId, nowIso } from '../db/ids.ts';
import type { Database, ReferralsTable } from '../db/schema.ts';
import { conflict, notFound, unprocessable } from '../errors.ts';
import {
  isReferralStatus,
  organizationMayMove,
  ownerMayCancel,
  refusedMove,
} from '../referrals/status.ts';
import { isKnownServiceType, UNKNOWN_SERVICE_TYPE } from '../referrals/service-types.ts';

const DASHBOARD_PAGE_DEFAULT = 50;
const DASHBOARD_PAGE_MAX = 200;
const NOT_FOUND = 'This referral does not exist.';

const NewReferralBody = Type.Object({
  provider_id: Type.String({ maxLength: 100 }),
  service_type: Type.String({ maxLength: 60 }),
  optional_message: Type.Optional(Type.String({ maxLength: 2000 })),
  consent_given: Type.Optional(Type.Unknown()),
  share_contact_details: Type.Optional(Type.Boolean()),
});

const StatusBody = Type.Object({ status: Type.String({ maxLength: 40 }) });
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
const DashboardQuery = Type.Object({
  order: Type.Optional(Type.Union([Type.Literal('pending'), Type.Literal('newest')])),
  status: Type.Optional(Type.String({ maxLength: 40 })),
  cursor: Type.Optional(Type.String({ maxLength: 120 })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
});

/**
 * Where a dashboard page ends. Pages run newest first by id (ids order by creation); in the
 * pending-first order the pending referrals come as one run and the others as a second, so the
 * cursor names the run as well as the last id seen.
 */
type DashboardRun = 'pending' | 'rest' | 'all';
interface DashboardCursor {
  run: DashboardRun;
  before: string | undefined;
}
const RUN_CODES: Record<string, DashboardRun> = { p: 'pending', r: 'rest', a: 'all' };

function cursorText(run: DashboardRun, before: string): string {
  return `${run[0]}.${before}`;
}

function readCursor(text: string | undefined, first: DashboardRun): DashboardCursor {
  if (text === undefined || text === '') return { run: first, before: undefined };
  const run = RUN_CODES[text.slice(0, 1)];
  const before = text.slice(2);
  if (
    run === undefined ||
    text[1] !== '.' ||
    before === '' ||
    (first === 'all') !== (run === 'all')
  )
    throw unprocessable('This page of the dashboard is not known. Reload the dashboard.');
  return { run, before };
}

export function referralJson(row: ReferralsTable) {
  return {
    id: row.id,
    provider_id: row.provider_id,
    service_type: row.service_type,
    optional_message: row.optional_message,
    status: row.status,
    contact_name: row.contact_name,
    contact_email: row.contact_email,
    contact_phone_number: row.contact_phone_number,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

async function referralOf(
  db: Kysely<Database>,
  id: string,
  owner: { userId?: string; providerId?: string },
) {
  let query = db.selectFrom('referrals').selectAll().where('id', '=', id);
  if (owner.userId !== undefined) query = query.where('user_id', '=', owner.userId);
  if (owner.providerId !== undefined) query = query.where('provider_id', '=', owner.providerId);
  return query.executeTakeFirst();
}

/**
 * A referral as the addressed organisation sees it. Once its owner cancelled it, the
 * organisation keeps only what its own records need: which referral, for what, and when.
 */
function organizationReferralJson(row: ReferralsTable) {
  return row.status === 'CANCELLED' ? referralJson({ ...row, ...WITHDRAWN }) : referralJson(row);
}

/** What a cancelled referral no longer holds: her contact details and her message. */
const WITHDRAWN = {
  optional_message: null,
  contact_name: null,
  contact_email: null,
  contact_phone_number: null,
} as const;

/** Moves a referral from the status it was read with; false when another change came first. */
async function move(
  db: Kysely<Database>,
  row: ReferralsTable,
  to: string,
): Promise<ReferralsTable | undefined> {
  const updatedAt = nowIso();
  const cleared = to === 'CANCELLED' ? WITHDRAWN : {};
  const result = await db
    .updateTable('referrals')
    .set({ status: to, updated_at: updatedAt, ...cleared })
    .where('id', '=', row.id)
    .where('status', '=', row.status)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1
    ? { ...row, status: to, updated_at: updatedAt, ...cleared }
    : undefined;
}

async function dashboardRun(
  db: Kysely<Database>,
  providerId: string,
  run: DashboardRun,
  status: string | undefined,
  before: string | undefined,
  limit: number,
): Promise<ReferralsTable[]> {
  let query = db.selectFrom('referrals').selectAll().where('provider_id', '=', providerId);
  if (run === 'pending') query = query.where('status', '=', 'PENDING');
  if (run === 'rest') query = query.where('status', '<>', 'PENDING');
  if (status !== undefined) query = query.where('status', '=', status);
  if (before !== undefined) query = query.where('id', '<', before);
  return query.orderBy('id', 'desc').limit(limit).execute();
}

/** One page of the dashboard and the cursor of the next, if there is one. */
async function dashboardPage(
  db: Kysely<Database>,
  providerId: string,
  query: { order?: string; status?: string; cursor?: string; limit?: string },
): Promise<{ rows: ReferralsTable[]; next: string | undefined }> {
  const limit = query.limit === undefined ? DASHBOARD_PAGE_DEFAULT : Number(query.limit);
  if (limit > DASHBOARD_PAGE_MAX) throw unprocessable('A page holds at most 200 referrals.');
  const status = query.status === undefined ? undefined : query.status.trim().toUpperCase();
  if (status !== undefined && !isReferralStatus(status))
    throw unprocessable('This is not a referral status.');
  const pendingFirst = status === undefined && query.order !== 'newest';
  const cursor = readCursor(query.cursor, pendingFirst ? 'pending' : 'all');
  // One row past the page tells whether another page follows.
  let rows = await dashboardRun(db, providerId, cursor.run, status, cursor.before, limit + 1);
  if (cursor.run === 'pending' && rows.length <= limit) {
    const rest = await dashboardRun(
      db,
      providerId,
      'rest',
      status,
      undefined,
      limit + 1 - rows.length,
    );
    rows = [...rows, ...rest];
  }
  if (rows.length <= limit) return { rows, next: undefined };
  const page = rows.slice(0, limit);
  const last = page[page.length - 1]!;
  const run = cursor.run === 'all' ? 'all' : last.status === 'PENDING' ? 'pending' : 'rest';
  return { rows: page, next: cursorText(run, last.id) };
}

export const referralRoutes: RouteModule = (app, { db }) => {
  app.post('/api/referrals', { schema: { body: NewReferralBody } }, async (request, reply) => {
    const user = await requireRole(db, request, 'USER');
    const body = request.body;
    if (body.consent_given !== true)
      throw unprocessable('Your consent is needed before a referral is sent.');
    const serviceType = body.service_type.trim().toUpperCase();
    if (serviceType === '') throw unprocessable('Choose the kind of support you need.');
    if (!(await isKnownServiceType(db, serviceType))) throw unprocessable(UNKNOWN_SERVICE_TYPE);
    const provider = await db
      .selectFrom('providers')
      .select(['id', 'referral_enabled'])
      .where('id', '=', body.provider_id)
      .where('is_listed', '=', 1)
      .executeTakeFirst();
    if (provider === undefined) throw notFound('This organization is not in the directory.');
    if (provider.referral_enabled !== 1)
      throw unprocessable('This organization does not accept referrals through Ravia.');

    const share = body.share_contact_details === true;
    const message = body.optional_message?.trim() ?? '';
    const now = nowIso();
    const row: ReferralsTable = {
      id: newId(),
      user_id: user.id,
      provider_id: provider.id,
      service_type: serviceType,
      optional_message: message === '' ? null : message,
      status: 'PENDING',
      contact_name: share ? user.displayName : null,
      contact_email: share ? user.email : null,
      contact_phone_number: share ? user.phoneNumber : null,
      created_at: now,
      updated_at: now,
    };
    await db.insertInto('referrals').values(row).execute();
    void reply.status(201);
    return referralJson(row);
  });

  app.get('/api/referrals/my', async (request) => {
    const user = await requireRole(db, request, 'USER');
    const rows = await db
      .selectFrom('referrals')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .execute();
    return rows.map(referralJson);
  });

  app.patch('/api/referrals/:id/cancel', { schema: { params: IdParams } }, async (request) => {
    const user = await requireRole(db, request, 'USER');
    const row = await referralOf(db, request.params.id, { userId: user.id });
    if (row === undefined) throw notFound(NOT_FOUND);
    if (!ownerMayCancel(row.status)) throw conflict('Only a pending referral can be cancelled.');
    const moved = await move(db, row, 'CANCELLED');
    if (moved === undefined)
      throw conflict('This referral has just changed. Reload and try again.');
    return referralJson(moved);
  });

  app.get(
    '/api/organization/dashboard',
    { schema: { querystring: DashboardQuery } },
    async (request) => {
      const staff = await requireRole(db, request, 'ORGANIZATION');
      const providerId = staff.providerId ?? '';
      const counts = await db
        .selectFrom('referrals')
        .select((eb) => [
          eb.fn.countAll().as('total'),
          eb.fn.sum(eb.case().when('status', '=', 'PENDING').then(1).else(0).end()).as('pending'),
          eb.fn
            .sum(eb.case().when('status', '=', 'ACKNOWLEDGED').then(1).else(0).end())
            .as('acknowledged'),
        ])
        .where('provider_id', '=', providerId)
        .executeTakeFirstOrThrow();
      const { rows, next } = await dashboardPage(db, providerId, request.query);
      return {
        total_referrals: toCount(counts.total),
        pending_referrals: toCount(counts.pending),
        acknowledged_referrals: toCount(counts.acknowledged),
        referrals: rows.map(organizationReferralJson),
        next_cursor: next ?? null,
      };
    },
  );

  app.patch(
    '/api/organization/referrals/:id',
    { schema: { params: IdParams, body: StatusBody } },
    async (request) => {
      const staff = await requireRole(db, request, 'ORGANIZATION');
      const to = request.body.status.trim().toUpperCase();
      if (!isReferralStatus(to)) throw unprocessable('This is not a referral status.');
      const row = await referralOf(db, request.params.id, { providerId: staff.providerId ?? '' });
      if (row === undefined) throw notFound(NOT_FOUND);
      if (!organizationMayMove(row.status, to)) throw conflict(refusedMove(row.status, to));
      const moved = await move(db, row, to);
      if (moved === undefined)
        throw conflict('This referral has just changed. Reload and try again.');
      return organizationReferralJson(moved);
    },
  );
};
