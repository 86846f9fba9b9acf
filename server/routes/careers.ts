/*
 * Serves the open careers to read and takes a member's application for one of them. An application
 * passes the member's rate limit, then writeFrom, and only then reaches apply. The refusal word
 * apply may answer is turned into a status and text through REFUSED, and no word means the
 * application was taken.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { apply, openCareers, type ApplicationRefusal } from '@/server/data/careers';
import { Career, Data } from '@/server/data/records';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';

/**
 * Typed over ApplicationRefusal, so a new refusal reason does not compile until it has a status
 * and text here.
 */
const REFUSED: Record<ApplicationRefusal, { status: number; text: string }> = {
  unknown: { status: 404, text: 'This position is not open' },
  closed: { status: 410, text: 'Applications for this position have closed' },
  applied: { status: 409, text: 'You have already applied for this position' },
};

const applySchema = {
  params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  response: { 200: Data(Type.String()) },
};

/** The party's open positions and volunteer roles, and applications for them. */
export async function careerRoutes(
  server: FastifyInstance,
  { db, limits, writeFrom }: ServerContext,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const perMember = app.createRateLimit({
    ...limits.participation,
    keyGenerator: (request) => `career:${request.memberId}`,
  });
  app.get('/careers', { schema: { response: { 200: Data(Type.Array(Career)) } } }, async () =>
    ok(await openCareers(db)),
  );
  app.post('/careers/apply/:id', { schema: applySchema }, async (request) => {
    // Counted before apply runs, so an application refused as closed or already made uses up part
    // of the member's limit too.
    refuseOverLimit(await perMember(request));
    await writeFrom(request);
    const refused = await apply(db, request.params.id, request.memberId);
    if (refused) throw fail(REFUSED[refused].status, REFUSED[refused].text);
    return ok('Application received');
  });
}
