/**
 * The code step of registration: confirming an address with the code sent to it, and asking for
 * a new code. A confirmation that completes the claim answers with the new account's session, as
 * registration answered before codes existed; one that leaves an address to confirm names it.
 */
import { Type } from '@fastify/type-provider-typebox';
import { confirmRegistration, resendCode } from '../accounts/registration.ts';
import type { RouteModule } from '../context.ts';
import { unprocessable } from '../errors.ts';
import { normalizeIdentifier, sessionJson } from './auth.ts';

const ConfirmBody = Type.Object({
  email_or_phone: Type.String({ maxLength: 320 }),
  code: Type.String({ maxLength: 32 }),
});

const ResendBody = Type.Object({
  email_or_phone: Type.String({ maxLength: 320 }),
});

const MISSING_CODE = 'Enter the code we sent you.';
const MISSING_ADDRESS = 'Provide an email address or Ethiopian phone number.';

export const registrationRoutes: RouteModule = (app, { db, settings, gateway }) => {
  app.post('/api/auth/confirm', { schema: { body: ConfirmBody } }, async (request, reply) => {
    const identifier = normalizeIdentifier(request.body.email_or_phone);
    if (identifier === '') throw unprocessable(MISSING_ADDRESS);
    if (request.body.code.trim() === '') throw unprocessable(MISSING_CODE);
    const outcome = await confirmRegistration(db, identifier, request.body.code);
    if ('status' in outcome) {
      void reply.status(202);
      return outcome;
    }
    void reply.status(201);
    return sessionJson(db, outcome.user, settings.tokenTtlSeconds);
  });

  app.post('/api/auth/resend-code', { schema: { body: ResendBody } }, async (request, reply) => {
    const identifier = normalizeIdentifier(request.body.email_or_phone);
    if (identifier === '') throw unprocessable(MISSING_ADDRESS);
    void reply.status(202);
    return resendCode(db, gateway, identifier);
  });
};
