/*
 * Signs people in by a texted code and signs them out again. One route counts the send, issues a
 * code and texts it; the next trades that code for a user and a session token. Both are public, as
 * the caller has no token yet, while the logout routes pass the session guard first. Logging out
 * deletes sessions and hands their live labels to the live channel.
 */
import { isAccountPhoneNumber } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { findOrCreateUser, toUserRecord } from '../account/users';
import { transact } from '../dispatch/transact';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { recordCodeSend, rememberSignInAddress, type SendContext } from './sendLimits';
import { signedInUser } from './sessionGuard';
import { endAllSessions, endSession, startSession } from './sessions';
import { issueCode, useCode, type CodeDeps } from './verificationCodes';

export async function authRoutes(api: FastifyInstance): Promise<void> {
  const services = api.services;
  const codes: CodeDeps = { db: services.db, clock: services.clock, secret: services.config.authSecret };
  const sends: SendContext = { ...codes, limits: services.config.codeSendLimits };

  route(api, 'POST account/send-verify-sms', { config: { public: true } }, async (request) => {
    const { phoneNumber } = request.body;
    // The number is the account's identity, so only its one E.164 spelling is accepted.
    if (!isAccountPhoneNumber(phoneNumber)) {
      throw new HttpError(400, `${phoneNumber} is not a valid phone number`);
    }
    // Commits in its own transaction before a new code is issued, so a 429 here leaves an earlier
    // code as it was.
    await recordCodeSend(sends, phoneNumber, request.ip);
    const { code, withdraw } = await issueCode(codes, phoneNumber);
    try {
      await services.sms.sendSms(phoneNumber, `Your Quorvi verification code is ${code}`);
    } catch (error) {
      // A code that never left keeps the one the user may already have from working.
      await withdraw();
      throw error;
    }
    return { ok: true };
  });

  route(api, 'POST account/create', { config: { public: true } }, async (request) => {
    const { phoneNumber, verifyCode, countryName } = request.body.user;
    // Works on the plain database handle, not the transaction below, so a rollback there does not
    // undo what this wrote.
    const check = await useCode(codes, phoneNumber, verifyCode, request.ip);
    if (check.result === 'wait') {
      throw new HttpError(429, `Too many wrong codes: try again in ${describeWait(check.waitMs)}`);
    }
    if (check.result === 'wrong') throw new HttpError(400, 'Wrong verification code');
    await services.sms.codeUsed?.(phoneNumber);
    // The user, the remembered address and the session are written together, so a failure in one
    // leaves none of them.
    return transact(services, async (tx) => {
      const user = await findOrCreateUser(tx, phoneNumber, countryName);
      await rememberSignInAddress(tx.db, codes.secret, phoneNumber, request.ip, tx.clock());
      return { user: toUserRecord(user), token: await startSession(tx.db, user._id, tx.clock()) };
    });
  });

  route(api, 'POST account/logout', {}, async (request) => {
    // The session row is gone before the channel hears of it, since the inner call is awaited
    // first.
    if (request.bearerToken) await services.channelAccess.sessionsEnded(await endSession(services.db, request.bearerToken));
    return { ok: true };
  });

  route(api, 'POST account/logout-all', {}, async (request) => {
    await services.channelAccess.sessionsEnded(await endAllSessions(services.db, signedInUser(request).userId));
    return { ok: true };
  });
}

/** "1 minute", "16 minutes", "3 hours". */
function describeWait(ms: number): string {
  // Rounds up so the wait is not understated: 60001 ms gives 2 minutes, and 0 is lifted to 1.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  // Starts at 120 minutes, so the plural is right: 120 gives 2 hours, 121 gives 3.
  return `${Math.ceil(minutes / 60)} hours`;
}
