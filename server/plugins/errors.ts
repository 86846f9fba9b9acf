import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DatabaseBusy } from '@/server/data/db';
import { failureFieldOf, HttpFailure, sendFailure } from '@/server/http/envelope';
import { SERVER_FULL } from '@/server/live/connectionGuard';

/** PostgreSQL's refusal of a number past its column's type (an id beyond 32 bits). */
const OUT_OF_RANGE = '22003';

function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const field =
    (first.params as { missingProperty?: string }).missingProperty ??
    // A list's item is named by its list ("links", not "0").
    first.instancePath
      .split('/')
      .filter((segment) => segment !== '' && !/^\d+$/.test(segment))
      .pop() ??
    'request';
  switch (first.keyword) {
    case 'required':
      return `${field} is required`;
    case 'minLength':
      return (first.params as { limit?: number }).limit === 1
        ? `${field} is required`
        : `${field} is too short`;
    case 'maxLength':
      return `${field} is too long`;
    default:
      return `${field} is not valid`;
  }
}

/**
 * Every failure answered in the envelope of the base path asked, with a text a member can read:
 * a refusal's own, a field that is not valid, "Not found" for an id past its column, a fast 503
 * while another process holds the database file; the rest is logged and answered 500.
 */
export const errorAnswers = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpFailure) return sendFailure(request, reply, error);
      const field = failureFieldOf(request);
      if (error.validation) return reply.code(400).send({ [field]: validationText(error) });
      // An id past what the id columns hold names nothing there.
      if ((error as { code?: unknown }).code === OUT_OF_RANGE)
        return reply.code(404).send({ [field]: 'Not found' });
      if (error instanceof DatabaseBusy) {
        // Another process holds the file: told at once, with when to come back.
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ [field]: SERVER_FULL });
      }
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error(error);
      const text =
        status === 413
          ? 'The request is too large'
          : status === 500
            ? 'Something went wrong, please try again'
            : error.message;
      return reply.code(status).send({ [field]: text });
    });
  },
  { name: 'error-answers' },
);
