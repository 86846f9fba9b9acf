/*
 * Lists polls and elections, records a member's answer and gives an election's results. One
 * answering route serves both sorts: it looks the question up by id, merges the sent choices and
 * hands them to answerPoll or vote, which return a refusal as a value that the route turns into an
 * HTTP error. The limiter and writeFrom come before that work, and the answered question is read
 * back last.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  answerPoll,
  electionResults,
  findQuestion,
  isPoll,
  questionRecord,
  questionsList,
} from '@/server/data/questions';
import { Data, Question } from '@/server/data/records';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
import { TextIdParams } from '@/server/http/schemas';
import { vote } from './voting';

/** One chosen option per record, under its sub-question's key ("0", "1", …). */
const Choices = Type.Array(
  Type.Record(Type.String({ maxLength: 10 }), Type.String({ maxLength: 500 })),
  {
    maxItems: 50,
  },
);

const respondSchema = {
  body: Type.Object({
    id: Type.String({ maxLength: 100 }),
    responses: Choices,
    reasons: Type.Optional(Type.Array(Type.Record(Type.String(), Type.String()), { maxItems: 50 })),
    // The ballot of an election sends its whole state; the server reads only the choice.
    target: Type.Optional(Type.String({ maxLength: 500 })),
    disabled: Type.Optional(Type.Boolean()),
  }),
  response: { 200: Data(Question) },
};

/**
 * The keys are the refusals answerPoll can return, so the route uses its result directly as an
 * index.
 */
const POLL_REFUSED = {
  answered: 'You have already answered this poll',
  incomplete: 'Answer every question of the poll',
  noSuchOption: 'That is not one of the options of this poll',
} as const;

export async function questionRoutes(server: FastifyInstance, ctx: ServerContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limits } = ctx;
  // Called by hand in the answering route, so listing questions and reading results use up none of
  // the allowance. The key is the member, not the address.
  const perMember = app.createRateLimit({
    ...limits.participation,
    keyGenerator: (request) => `participation:${request.memberId}`,
  });

  const listSchema = {
    querystring: Type.Object({ type: Type.Optional(Type.Literal(1)) }),
    response: { 200: Data(Type.Array(Question)) },
  };
  app.get('/questions', { schema: listSchema }, async (request) =>
    ok(await questionsList(db, request.memberId, request.query.type === 1 ? 'polls' : undefined)),
  );

  app.put('/questions/respond', { schema: respondSchema }, async (request) => {
    refuseOverLimit(await perMember(request));
    await ctx.writeFrom(request);
    const { memberId, body } = request;
    const question = await findQuestion(db, body.id);
    if (!question) throw fail(404, 'Question not found');
    // Later records name a sub-question again only to replace an earlier choice.
    const chosen: Record<string, string> = Object.assign({}, ...body.responses);
    // The choices are merged by now: [{ "0": "Yes" }, { "1": "No" }, { "0": "No" }] has become {
    // "0": "No", "1": "No" }.
    if (isPoll(question)) {
      const refused = await answerPoll(db, question, memberId, chosen);
      // An earlier answer is a conflict, 409; an incomplete answer or an unknown option is 422.
      if (refused) throw fail(refused === 'answered' ? 409 : 422, POLL_REFUSED[refused]);
    } else {
      // Of the ballot the app sends, only the election and the choice are read.
      const refused = await vote(db, question, memberId, chosen['0']);
      if (refused) throw fail(refused.status, refused.text);
    }
    // Read after the answer is stored. The loop below then raises a chosen label's count from,
    // say, 4 to 5, and skips a key or label without a count, which would otherwise become NaN or
    // throw.
    const record = await questionRecord(db, question, memberId);
    // Counted at the next tally: the member who answered sees their own answer among the counts.
    if (isPoll(question))
      for (const [key, label] of Object.entries(chosen))
        if (record.options[key]?.[label] !== undefined) record.options[key][label] += 1;
    return ok(record);
  });

  const resultsSchema = {
    params: TextIdParams,
    response: {
      200: Data(Type.Array(Type.Object({ answers: Type.Record(Type.String(), Type.Number()) }))),
    },
  };
  app.get('/questions/results/:id', { schema: resultsSchema }, async (request) => {
    const question = await findQuestion(db, request.params.id);
    // A poll's id gets the same 404 as an unknown one.
    if (!question || isPoll(question)) throw fail(404, 'Election not found');
    return ok([{ answers: await electionResults(db, question) }]);
  });
}
