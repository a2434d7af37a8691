/*
 * Takes pictures from a signed-in customer, then the shop application that names them, and reports
 * on the customer's latest application. An upload passes a rate and quota gate, is decoded and
 * written again, gets a row in uploads and then its file, and is answered with an address. The
 * application sends such addresses back; they are reduced to upload ids and accepted when the rows
 * belong to the same customer and have the right kind. Pictures must therefore be uploaded before
 * the application is sent.
 */
import { isMobileNumber } from '@zuno/contracts';
import { NewCooperationBody } from '@zuno/contracts/schemas';
import { and, desc, eq, inArray, ne, sql } from 'drizzle-orm';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { cooperations, uploads } from '../db/schema.js';
import { fail, MSG, ok } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { formatLocal } from '../orders/slots.js';
import { decodePicture, type PictureMime } from '../pictures/decode.js';
import { reencodePicture } from '../pictures/reencode.js';
import { uploadKey } from '../storage/index.js';
import {
  MAX_UPLOAD_BYTES,
  newUploadId,
  UPLOAD_ID,
  UPLOAD_QUOTA_FULL,
  UPLOADS_TOO_FAST,
} from '../uploads.js';

export const COOPERATION_PICTURE_REFUSED = '仅支持JPEG、PNG或WebP图片';

/** The types a cooperation application's pictures may have (what phone cameras write). */
const COOPERATION_PICTURE_TYPES = new Set<PictureMime>(['image/jpeg', 'image/png', 'image/webp']);

export const ALREADY_APPLIED = '该店铺已提交认领信息';

/**
 * Stored with the upload and compared again when an application names it, so a picture sent as one
 * kind cannot fill the place of the other.
 */
type UploadKind = 'cer' | 'idnum';

/** Masks characters 5 to 14 of an identity-card number, as the form shows it. */
export function maskIdNum(idNum: string): string {
  // Shorter numbers are masked whole. An 18-character number keeps its first four and last four
  // characters around ten stars; one of exactly 14 keeps just its first four.
  if (idNum.length < 14) return idNum.replace(/./g, '*');
  return idNum.slice(0, 4) + '**********' + idNum.slice(14);
}

export default async function cooperationRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const { db, config } = ctx;
  // The path must keep matching the pattern newCooperation reads ids from, or freshly uploaded
  // pictures would be refused there.
  const uploadAddress = (id: string) => `${ctx.publicUrl()}/admin/uploads/${id}`;

  async function receive(kind: UploadKind, request: FastifyRequest, reply: FastifyReply) {
    if (!request.isMultipart()) {
      return reply.code(400).send(fail(MSG.badRequest, null, 400));
    }
    const owner = request.caller!.imUserId;
    if (!ctx.uploadGate.take(owner)) return reply.code(429).send(fail(UPLOADS_TOO_FAST, null, 429));
    // Asked with zero bytes before the body is read, so a refused owner costs no parsing or
    // decoding. The real size is known only after the picture is written again, and reserve
    // settles it then.
    if (!(await ctx.uploadGate.fits(owner, 0))) return fail(UPLOAD_QUOTA_FULL);
    let content: Buffer;
    try {
      const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
      if (!part || part.fieldname !== 'file') {
        return reply.code(400).send(fail(MSG.badRequest, null, 400));
      }
      content = await part.toBuffer();
    } catch (err) {
      // A broken form (truncated, bad boundary) is bad input; size limits keep their 413.
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) throw err;
      return reply.code(400).send(fail(MSG.badRequest, null, 400));
    }
    // The whole structure is read, not a few leading bytes: a picture header in front of other
    // content is refused. What is stored is the picture written again, without its metadata.
    const picture = decodePicture(content);
    // The type is checked before the costly rewrite. An undecodable picture, a type outside the
    // set and a failed rewrite that gives null end in the same refusal.
    const clean =
      picture && COOPERATION_PICTURE_TYPES.has(picture.mime)
        ? await reencodePicture(content, picture.mime)
        : null;
    if (!clean) return fail(COOPERATION_PICTURE_REFUSED);
    const { mime, data } = clean;
    const id = newUploadId();
    // The quota is charged with the size of the rewritten picture, not of the upload. The row's
    // insert is handed over as a callback to run on the transaction that reserve supplies.
    const reserved = await ctx.uploadGate.reserve(owner, data.length, (tx) =>
      tx.insert(uploads).values({
        id,
        customerId: request.caller!.customerId,
        kind,
        mime,
        size: data.length,
        createdAt: ctx.now(),
      }),
    );
    if (!reserved) return fail(UPLOAD_QUOTA_FULL);
    try {
      await ctx.files.put(uploadKey(id), data, mime);
    } catch (err) {
      // The row went in before the file, so a failed put takes it back; otherwise it would name a
      // picture that has no content.
      await db.delete(uploads).where(eq(uploads.id, id));
      throw err;
    }
    return ok(uploadAddress(id));
  }

  app.post('/minio/uploadCer', { config: { auth: 'required' } }, (req, reply) =>
    receive('cer', req, reply),
  );
  app.post('/minio/uploadIdNum', { config: { auth: 'required' } }, (req, reply) =>
    receive('idnum', req, reply),
  );

  app.get('/mch/findIsCooperation', { config: { auth: 'required' } }, async (request) => {
    // The highest id wins when a customer has applied more than once.
    const [c] = await db
      .select()
      .from(cooperations)
      .where(eq(cooperations.customerId, request.caller!.customerId))
      .orderBy(desc(cooperations.id))
      .limit(1);
    if (!c) return ok({ isPass: '' });
    const tz = config.serviceTimeZone;
    // The identity number leaves masked and the stored picture ids are not sent. isPass appears
    // twice: as stored inside cooperate, and as text beside it.
    return ok({
      cooperate: {
        id: c.id,
        idNum: maskIdNum(c.idNum),
        trueName: c.trueName,
        phone: c.phone,
        mchName: c.mchName,
        mchAddress: c.mchAddress,
        socialId: c.socialId,
        isClaim: String(c.isClaim),
        mchId: '',
        locationLat: '',
        locationLng: '',
        userNo: String(c.customerId),
        createTime: formatLocal(c.createdAt, tz),
        updateTime: formatLocal(c.updatedAt, tz),
        updateBy: c.updatedBy,
        createBy: String(c.customerId),
        remark: c.remark,
        isPass: c.isPass,
      },
      isPass: String(c.isPass),
    });
  });

  app.post(
    '/mch/newCooperation',
    {
      config: { auth: 'required' },
      schema: { body: NewCooperationBody },
    },
    async (request) => {
      const b = request.body;
      const customerId = request.caller!.customerId;
      if (!isMobileNumber(b.phone)) return fail('请填写正确的联系人电话');
      const licensed = b.socialId !== '';
      if (licensed && b.socialId.length !== 18) return fail('请正确填写统一社会信用代码');
      // The credit code and the licence picture go together: either one without the other is
      // refused, and leaving out both is accepted.
      if (licensed !== (b.mchCredentials !== '')) return fail('请上传营业执照照片');

      // Picture addresses must name pictures this customer uploaded, of the matching kind.
      const wanted: [string, UploadKind][] = [
        [b.idNumImgPos, 'idnum'],
        [b.idNumImgBack, 'idnum'],
        ...(licensed ? [[b.mchCredentials, 'cer'] as [string, UploadKind]] : []),
      ];
      // Filled in the order of wanted, so ids[i] belongs to wanted[i]. The insert relies on it: 0
      // is idNumImgPos, 1 is idNumImgBack, and 2 exists only when licensed.
      const ids: string[] = [];
      for (const [addr] of wanted) {
        // Just the end of the address is matched, so the host in front plays no part; the id is
        // what gets looked up and stored.
        const id = /\/admin\/uploads\/([0-9a-f]{32})$/.exec(addr)?.[1];
        if (!id || !UPLOAD_ID.test(id)) return fail('图片不存在，请重新上传');
        ids.push(id);
      }
      const owned = await db
        .select({ id: uploads.id, kind: uploads.kind })
        .from(uploads)
        .where(and(eq(uploads.customerId, customerId), inArray(uploads.id, ids)));
      // An unknown id or another customer's picture is absent from the map and yields undefined,
      // which matches no kind. Both get the same answer as a wrong kind.
      const kindOf = new Map(owned.map((u) => [u.id, u.kind]));
      for (let i = 0; i < wanted.length; i++) {
        if (kindOf.get(ids[i]!) !== wanted[i]![1]) return fail('图片不存在，请重新上传');
      }

      // The shop check and the insert run serialised per shop, so that customers applying for
      // one shop at the same time cannot both pass the check.
      const inserted = await db.transaction(async (tx) => {
        const shop = `cooperation:${b.mchName}\n${b.mchAddress}`;
        // Held until the transaction ends. Two different shops whose hashes collide merely wait
        // for each other, as the lookup below compares the real name and address.
        await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${shop}))`);
        // Has to follow the lock, so that a waiting request looks after the one before it has
        // finished. The customer's own applications are left out and do not block here.
        const [open] = await tx
          .select({ id: cooperations.id })
          .from(cooperations)
          .where(
            and(
              inArray(cooperations.isPass, [0, 2]),
              eq(cooperations.mchName, b.mchName),
              eq(cooperations.mchAddress, b.mchAddress),
              ne(cooperations.customerId, customerId),
            ),
          )
          .limit(1);
        if (open) return [];
        const now = ctx.now();
        return tx
          .insert(cooperations)
          .values({
            customerId,
            idNum: b.idNum,
            trueName: b.trueName,
            phone: b.phone,
            mchName: b.mchName,
            mchAddress: b.mchAddress,
            mchCredentials: licensed ? ids[2]! : '',
            idNumImgPos: ids[0]!,
            idNumImgBack: ids[1]!,
            socialId: b.socialId,
            isClaim: b.isClaim,
            isPass: 0,
            createdAt: now,
            updatedAt: now,
          })
          .onConflictDoNothing()
          .returning({ id: cooperations.id });
      });
      // Empty both when another customer's application holds the shop and when the insert ran into
      // a unique constraint, so the two cases share one message.
      return inserted.length > 0 ? ok(true) : fail(ALREADY_APPLIED);
    },
  );
}
