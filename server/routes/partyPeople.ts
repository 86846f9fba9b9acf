import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { candidateLists, executivesByOffice } from '@/server/data/partyPeople';
import { Candidate, Data, Executive } from '@/server/data/records';
import type { ServerContext } from '@/server/http/context';
import { ok } from '@/server/http/envelope';

const candidatesSchema = {
  // The candidate lists stand at the top of the answer, without `data`.
  response: {
    200: Type.Object({ aspirants: Type.Array(Candidate), sponsored: Type.Array(Candidate) }),
  },
};
const excosSchema = {
  response: {
    200: Data(Type.Object({ meta: Type.Record(Type.String(), Executive) })),
  },
};

/** The party's people, on the electoral service: who seeks office, who runs it. */
export async function partyPeopleRoutes(server: FastifyInstance, { db }: ServerContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/candidates', { schema: candidatesSchema }, async () => await candidateLists(db));
  app.get('/excos', { schema: excosSchema }, async () =>
    ok({ meta: await executivesByOffice(db) }),
  );
}
