/*
 * Registers the account routes: requesting an SMS code, logging in with it, checking and ending a
 * session, cancelling the account and renewing the IM signature. A code request stores a keyed
 * hash under a random request id, and login must present that id with the phone and the code. Both
 * steps take the same per-phone database lock, because the limits are counted from the stored code
 * rows. A successful login creates the customer if needed, opens a session and returns a record
 * whose IM signature is tied to that session.
 */
import { isMobileNumber, SMS_CODE_LENGTH, type LoginUser } from '@zuno/contracts';
import { GetVerifyBody, LoginByVerifyBody, NewUserSigBody } from '@zuno/contracts/schemas';
import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { and, count, eq, gt, isNull, lt, sql } from 'drizzle-orm';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { customers, smsCodes } from '../db/schema.js';
import { cancelAccount } from '../account/cancellation.js';
import {
  customerImId,
  issueSession,
  tokenOf,
  findCaller,
  revokeCustomerSessions,
  type Caller,
} from '../http/auth.js';
import { DEFAULT_AVATAR } from '../account/avatar.js';
import { fail, ok } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { signUserSig } from '@zuno/contracts/userSig';

/** The answer to a login with a code that has expired or used up its tries. */
export const CODE_SPENT = '验证码已失效，请重新获取';

/**
 * Given by both the code request and the login once the phone's wrong tries reach the daily limit.
 */
export const TOO_MANY_WRONG = '验证码错误次数过多，请24小时后再试';
const DAY_MS = 24 * 3600_000;

/** Wrong codes entered for the phone over the last 24 hours (a used code's try was right). */
function wrongCodesSql(phone: string, now: number) {
  // Codes with 3 tries (used) and 2 tries (unused) give 5 - 1 = 4 wrong ones. The window goes by
  // when a code was created, not when it was tried.
  return sql<number>`SELECT (coalesce(sum(${smsCodes.attempts}), 0) - count(${smsCodes.usedAt}))::int AS n
    FROM ${smsCodes} WHERE ${smsCodes.phone} = ${phone} AND ${smsCodes.createdAt} > ${now - DAY_MS}`;
}

/**
 * Takes the transaction so that the count is read under the lock the caller already holds.
 */
async function wrongCodes(tx: Pick<Db, 'execute'>, phone: string, now: number): Promise<number> {
  const r = (await tx.execute(wrongCodesSql(phone, now))) as unknown as { rows: { n: unknown }[] };
  return Number(r.rows[0]?.n ?? 0);
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused; 32 characters remain.
 */
const NAME_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new customer's name until they choose one: random, so it tells nothing about the phone. */
export function defaultUsername(): string {
  let tag = '';
  for (let i = 0; i < 6; i++) tag += NAME_LETTERS[randomInt(0, NAME_LETTERS.length)];
  return `朵渡用户${tag}`;
}

/**
 * The request id is part of the input, so equal codes of two requests have different hashes and a
 * hash fits only its own request. The key prefix keeps these MACs apart from other uses of the
 * same secret.
 */
function codeMac(secret: string, requestId: string, code: string): Buffer {
  return createHmac('sha256', `sms-code:${secret}`).update(`${requestId}:${code}`).digest();
}

/**
 * The signature carries the session id, so it belongs to this login and not just to the customer.
 * An empty avatar falls back to the default, as a null one does.
 */
export function userRecord(ctx: AppContext, caller: Caller, token: string): LoginUser {
  return {
    token,
    username: caller.username,
    avatar: ctx.abs(caller.avatar || DEFAULT_AVATAR),
    mobileNumber: caller.phone,
    rongyunToken: signUserSig(
      ctx.config.imSigningSecret,
      caller.imUserId,
      ctx.config.imSigTtlSeconds,
      ctx.now(),
      caller.sessionId,
    ),
    rongyunId: caller.imUserId,
    acountId: String(caller.customerId),
  };
}

export default async function accountRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const { db, config } = ctx;

  app.post(
    '/sms/getVerify',
    {
      schema: { body: GetVerifyBody },
    },
    async (request) => {
      const { phone } = request.body;
      if (!isMobileNumber(phone)) return fail('请输入正确的手机号');
      const now = ctx.now();
      const ip = request.ip;
      // The upper bound is exclusive and the padding keeps leading zeros: with a length of 6, the
      // number 42 is sent as 000042.
      const code = String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
      const requestId = randomUUID();
      const s = config.sms;

      // Limits are checked and the code stored in one transaction serialised per phone and per
      // address, so parallel requests cannot slip past them.
      const refused = await db.transaction(async (tx) => {
        // The phone lock comes before the address lock. The prefixes keep the two kinds of key
        // apart, and the login takes the same phone key. Both locks end with the transaction.
        await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${'sms:' + phone}))`);
        await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${'sms-ip:' + ip}))`);
        // One query gives both counts: the rows are those of the last hour, and the filter narrows
        // them to the shorter interval.
        const [recent] = await tx
          .select({
            lastMinute:
              sql<number>`count(*) FILTER (WHERE ${smsCodes.createdAt} > ${now - s.perPhoneIntervalSeconds * 1000})`.mapWith(
                Number,
              ),
            lastHour: count(),
          })
          .from(smsCodes)
          .where(and(eq(smsCodes.phone, phone), gt(smsCodes.createdAt, now - 3600_000)));
        if ((await wrongCodes(tx, phone, now)) >= s.wrongPerPhonePerDay) return TOO_MANY_WRONG;
        if (recent && recent.lastMinute > 0) return '验证码发送过于频繁，请稍后再试';
        if (recent && recent.lastHour >= s.perPhonePerHour) return '今日发送次数过多，请稍后再试';
        const [byIp] = await tx
          .select({ n: count() })
          .from(smsCodes)
          .where(and(eq(smsCodes.ip, ip), gt(smsCodes.createdAt, now - 3600_000)));
        if (byIp && byIp.n >= s.perIpPerHour) return '请求过于频繁，请稍后再试';
        // Stored before the SMS goes out, so that the next request waiting for the lock already
        // counts it. Sending happens after the commit and holds no lock.
        await tx.insert(smsCodes).values({
          requestId,
          phone,
          codeHash: codeMac(config.imSigningSecret, requestId, code).toString('hex'),
          ip,
          createdAt: now,
          expiresAt: now + s.codeTtlSeconds * 1000,
        });
        return null;
      });
      if (refused) return fail(refused);

      try {
        await ctx.sms.sendCode(phone, code);
      } catch (err) {
        request.log.error({ err }, 'SMS sending failed');
        // Without its row, a code that was not sent does not count towards the limits.
        await db.delete(smsCodes).where(eq(smsCodes.requestId, requestId));
        return fail('短信发送失败，请稍后再试');
      }
      return ok({ requestId });
    },
  );

  app.post(
    '/user/loginByVerify',
    {
      schema: { body: LoginByVerifyBody },
    },
    async (request) => {
      const { userPhone, verifyCapt, requestId } = request.body;
      const wrong = fail('验证码错误');
      // A code past its time or its tries cannot succeed any more: the app asks for a new one.
      const spent = fail(CODE_SPENT);
      // Malformed input is turned away before the database is touched and costs no try.
      if (!isMobileNumber(userPhone) || !/^[0-9a-f-]{36}$/.test(requestId)) return wrong;
      const now = ctx.now();
      // The phone's daily budget of wrong codes is checked and the try counted under the phone's
      // lock, and the try is counted before the code is compared: parallel guesses cannot exceed
      // either limit.
      const tried = await db.transaction(async (tx) => {
        await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${'sms:' + userPhone}))`);
        // At the limit even a correct code is refused, and no try is added.
        if ((await wrongCodes(tx, userPhone, now)) >= config.sms.wrongPerPhonePerDay) {
          return 'locked' as const;
        }
        // The conditions and the increment are one statement: a row comes back only if the code is
        // unused, unexpired and has tries left. The returned attempts already include this try.
        const [r] = await tx
          .update(smsCodes)
          .set({ attempts: sql`${smsCodes.attempts} + 1` })
          .where(
            and(
              eq(smsCodes.requestId, requestId),
              eq(smsCodes.phone, userPhone),
              isNull(smsCodes.usedAt),
              gt(smsCodes.expiresAt, now),
              lt(smsCodes.attempts, config.sms.maxAttempts),
            ),
          )
          .returning({ codeHash: smsCodes.codeHash, attempts: smsCodes.attempts });
        return r;
      });
      if (tried === 'locked') return fail(TOO_MANY_WRONG);
      const row = tried;
      if (!row) {
        // No row was updated: a code that exists unused has expired or run out of tries, while an
        // unknown or already used one is answered as simply wrong.
        const [known] = await db
          .select({ usedAt: smsCodes.usedAt })
          .from(smsCodes)
          .where(and(eq(smsCodes.requestId, requestId), eq(smsCodes.phone, userPhone)));
        return known && known.usedAt === null ? spent : wrong;
      }
      // Both buffers are SHA-256 MACs of 32 bytes; timingSafeEqual throws on unequal lengths.
      const given = codeMac(config.imSigningSecret, requestId, verifyCapt);
      const stored = Buffer.from(row.codeHash, 'hex');
      if (
        verifyCapt.length !== SMS_CODE_LENGTH ||
        !/^[0-9]+$/.test(verifyCapt) ||
        !timingSafeEqual(given, stored)
      ) {
        // With a maximum of 5, the fifth wrong try returns attempts = 5 and is told at once to
        // request a new code.
        return row.attempts >= config.sms.maxAttempts ? spent : wrong;
      }
      // Of two parallel logins with the right code, only the one that finds usedAt still null gets
      // a row back; the other is refused.
      const used = await db
        .update(smsCodes)
        .set({ usedAt: now })
        .where(and(eq(smsCodes.requestId, requestId), isNull(smsCodes.usedAt)))
        .returning({ requestId: smsCodes.requestId });
      if (used.length === 0) return wrong;

      // Registration and login are one path: an existing phone leaves the insert without effect,
      // so the customer keeps their name, and the select below finds either kind.
      await db
        .insert(customers)
        .values({ phone: userPhone, username: defaultUsername(), createdAt: now })
        .onConflictDoNothing({ target: customers.phone });
      const [customer] = await db.select().from(customers).where(eq(customers.phone, userPhone));
      if (!customer) return fail('登录失败');
      const { token, sessionId } = await issueSession(
        db,
        customer.id,
        now,
        config.sessionTtlSeconds,
      );
      const caller: Caller = {
        customerId: customer.id,
        phone: customer.phone,
        username: customer.username,
        avatar: customer.avatar,
        imUserId: customerImId(customer.id, customer.imUserId),
        sessionId,
      };
      return ok(userRecord(ctx, caller, token));
    },
  );

  app.get('/user/verifyToken', async (request) => {
    const token = tokenOf(request);
    const caller = token ? await findCaller(db, token, ctx.now()) : null;
    return caller ? ok(true) : fail('登录已失效', false, 401);
  });

  // Ends the session of the token the request carries; other sessions of the customer stay.
  app.post('/user/logout', { config: { auth: 'required' } }, async (request) => {
    // Revoked first, because the push step below removes a registration only when its session has
    // ended.
    await revokeCustomerSessions(db, request.caller!.customerId, ctx.now(), {
      token: tokenOf(request)!,
    });
    // The session's IM signatures end with it, its open sockets are closed (on every instance),
    // and its push registration goes.
    await request.server.im?.sessionsEnded(request.caller!.imUserId);
    await request.server.push?.sessionEnded(request.caller!.imUserId);
    return ok(true);
  });

  // Cancels the calling customer's own account; there is no way to name another one.
  app.post('/user/cancelAccount', { config: { auth: 'required' } }, async (request) => {
    await cancelAccount(
      {
        db,
        files: ctx.files,
        now: ctx.now,
        im: request.server.im ?? null,
        log: request.log,
      },
      request.caller!.customerId,
    );
    return ok(true);
  });

  app.post(
    '/sys/getNewUserSig',
    {
      config: { auth: 'required' },
      schema: { body: NewUserSigBody },
    },
    async (request) => {
      const caller = request.caller!;
      // Callers can renew only their own signature, and the new one stays bound to their current
      // session.
      if (request.body.rongyunId !== caller.imUserId) return fail('无权获取该用户的签名');
      return ok(
        signUserSig(
          config.imSigningSecret,
          caller.imUserId,
          config.imSigTtlSeconds,
          ctx.now(),
          caller.sessionId,
        ),
      );
    },
  );
}
