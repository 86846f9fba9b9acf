import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/http/context';
import { confirmMember, setPassword } from '@/server/data/members';
import { endSessions, peekOneTimeToken, spendOneTimeToken } from '@/server/data/sessions';
import { Html } from '@/server/data/records';
import { page, paragraph, resetForm } from './html';

// Answered as a page whatever the outcome: the reader is a person in a browser.
const AS_PAGE = { response: { 200: Html, 400: Html, 422: Html } };

/**
 * The pages the account mails link to, answered in HTML to a browser: the account confirmation,
 * and the form that sets a new password.
 */
export async function accountPageRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, limits, bus } = ctx;

  app.get<{ Params: { token: string } }>(
    '/confirm/:token',
    { schema: AS_PAGE, config: { public: true } },
    async (request, reply) => {
      const memberId = await spendOneTimeToken(db, request.params.token, 'confirm');
      if (memberId !== undefined) await confirmMember(db, memberId);
      const body =
        memberId !== undefined
          ? paragraph('Your account is confirmed. You can sign in to the app.')
          : paragraph('This confirmation link is not valid any more.');
      return reply
        .code(memberId !== undefined ? 200 : 400)
        .type('text/html')
        .send(page('Account confirmation', body));
    },
  );

  const notValid = paragraph('This reset link is not valid any more. Ask the app for a new one.');

  app.get<{ Params: { token: string } }>(
    '/reset/password/:token',
    { schema: AS_PAGE, config: { public: true } },
    async (request, reply) => {
      const valid = (await peekOneTimeToken(db, request.params.token, 'reset')) !== undefined;
      return reply
        .code(valid ? 200 : 400)
        .type('text/html')
        .send(page('Reset Password', valid ? resetForm(request.url) : notValid));
    },
  );

  app.post<{ Params: { token: string }; Body: Record<string, string> }>(
    '/reset/password/:token',
    { schema: AS_PAGE, config: { public: true, rateLimit: limits.lookup } },
    async (request, reply) => {
      const { password = '', password_confirmation = '' } = request.body ?? {};
      const html = (status: number, body: string) =>
        reply.code(status).type('text/html').send(page('Reset Password', body));
      if ((await peekOneTimeToken(db, request.params.token, 'reset')) === undefined)
        return html(400, notValid);
      if (password.length < 6)
        return html(422, resetForm(request.url, 'Use at least 6 characters.'));
      if (password !== password_confirmation) {
        return html(422, resetForm(request.url, 'Passwords do not match'));
      }
      // Spent by another request meanwhile (the form sent twice): this one changes nothing.
      const memberId = await spendOneTimeToken(db, request.params.token, 'reset');
      if (memberId === undefined) return html(400, notValid);
      await setPassword(db, memberId, password);
      // A new password signs out every phone that was signed in with the old one.
      await endSessions(db, memberId);
      bus.emit('sessions-ended', { memberId });
      return html(200, paragraph('Your password has been changed. Sign in to the app with it.'));
    },
  );
}
