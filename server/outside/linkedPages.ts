/*
 * Serves public GET pages: PDF files read from disk, and small HTML pages built in memory for each
 * request. Both routes that take a path parameter check it against a fixed list first and answer
 * 404 to the rest, so a caller's text never picks a file or a label by itself. The routes share no
 * changing state.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Bytes, Failure, Html } from '@/server/data/records';
import { page, paragraph } from '@/server/pages/html';

/**
 * Resolved from this module's own folder, so the directory the server is started in makes no
 * difference.
 */
const DOCUMENT_DIR = path.join(__dirname, '../documents');
/** The documents the app's default links name; nothing else is read from the folder. */
export const LINKED_DOCUMENT_NAMES = ['terms', 'privacy', 'manual'] as const;

/**
 * The keys are the path segments accepted below, the values the names shown on the page.
 */
const SOCIAL = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  twitter: 'Twitter',
} as const;

/**
 * What the app's default links open on a machine without the outside services: the party's
 * documents, a stand-in for the electoral commission's voter lookup, and the party's social
 * pages. Public, like any web page.
 */
export async function linkedPageRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(
    '/documents/:file',
    { schema: { response: { 200: Bytes, 404: Failure } } },
    async (request, reply) => {
      // The anchored pattern leaves no room for a dot or a slash in the name: "terms.pdf" gives
      // "terms", while "Terms.pdf" and "../terms.pdf" give undefined and end in the 404.
      const name = /^([a-z]+)\.pdf$/.exec(request.params.file)?.[1];
      if (!name || !(LINKED_DOCUMENT_NAMES as readonly string[]).includes(name)) {
        return reply.code(404).send({ error: 'Not found' });
      }
      // Each listed name needs its file in the folder: a failed read rejects here and does not
      // become the 404 above.
      const bytes = await fs.promises.readFile(path.join(DOCUMENT_DIR, `${name}.pdf`));
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${name}.pdf"`)
        .header('Cache-Control', 'public, max-age=3600')
        .send(bytes);
    },
  );

  app.get(
    '/outside/voter-lookup',
    { schema: { response: { 200: Html } } },
    async (_request, reply) =>
      reply
        .type('text/html')
        .send(
          page(
            'Voter lookup',
            paragraph(
              'This is the local stand-in for the electoral commission’s voter lookup. On a real build this link opens the commission’s own page, where a voter finds their polling unit by their VIN.',
            ) +
              paragraph(
                'To try VIN verification here, use one of the demo VINs listed in the README under Voter Eligibility.',
              ),
          ),
        ),
  );

  app.get<{ Params: { service: string } }>(
    '/outside/social/:service',
    { schema: { response: { 200: Html, 404: Failure } } },
    async (request, reply) => {
      const service = request.params.service;
      // Only own keys count, so "constructor" or "toString", which every object inherits, is not
      // found either. This check is also what makes the cast below hold.
      if (!Object.hasOwn(SOCIAL, service)) return reply.code(404).send({ error: 'Not found' });
      const label = SOCIAL[service as keyof typeof SOCIAL];
      return reply
        .type('text/html')
        .send(
          page(
            `Veltaro on ${label}`,
            paragraph(`@VeltaroNg — the party’s ${label} page.`) +
              paragraph(
                'This is a local stand-in: on a real build this link opens the party’s page on the service itself.',
              ),
          ),
        );
    },
  );
}
