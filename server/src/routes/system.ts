/*
 * Answers the client's general questions from configuration: agreement addresses, a customer
 * service contact, download details and release notes. It also serves the two agreement pages
 * themselves.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { PRIVACY_AGREEMENT_HTML, USER_AGREEMENT_HTML } from '../agreements.js';

export default async function systemRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { config } = ctx;
  // A function, so publicUrl is asked at request time. It is used only when agreementBaseUrl is
  // null or undefined.
  const agreementBase = () => config.agreementBaseUrl ?? ctx.publicUrl();

  app.get('/sys/getDefaultAgentList', async () =>
    ok({
      user_agreement: `${agreementBase()}/.well-known/user_agreement.html`,
      privacy_agreement: `${agreementBase()}/.well-known/privacy_agreement.html`,
    }),
  );

  app.get('/sys/getRandomCustomer', async () => {
    const ids = config.customerServiceIds;
    // The upper bound is exclusive: three ids give an index from 0 to 2. The list must not be
    // empty, as randomInt throws on an empty range.
    return ok({ userId: ids[randomInt(0, ids.length)]! });
  });

  app.get('/img/getHtmlImg', async () => ok(ctx.abs('/pictures/cooperation.png')));

  app.get('/sys/getDownloadInfo', async () =>
    ok({
      AndroidDownload: config.merchantAndroidDownload,
      AndroidAppId: config.merchantAndroidAppId,
      iOSAppId: config.merchantIosAppId,
    }),
  );

  app.get('/sys/findVersionUpdate', async () =>
    ok({
      contents: config.appReleaseNotes.map((line, i) => ({
        id: String(i + 1),
        baseCode: `release_note_${i + 1}`,
        baseTitle: `V${config.appLatestVersion}`,
        baseContent: line,
      })),
      title: config.appLatestVersion,
    }),
  );
}

/**
 * Serves the same paths that getDefaultAgentList appends to its base address, so the two must
 * change together.
 */
export async function agreementPages(app: FastifyInstance) {
  // Builds a handler around a fixed page, which caches may keep for an hour.
  const send = (html: string) => async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(html);
  app.get('/.well-known/user_agreement.html', send(USER_AGREEMENT_HTML));
  app.get('/.well-known/privacy_agreement.html', send(PRIVACY_AGREEMENT_HTML));
}
