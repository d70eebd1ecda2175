import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { HttpError } from './httpError';

/**
 * Every failure leaves as `{ error: text }`. Texts of our own and Fastify's
 * client errors are passed on; anything else is logged and answered without
 * details, so no stack or SQL reaches a client.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server' });
  });
}

type VerboseError = FastifySchemaValidationError & { parentSchema?: { description?: string } };

/** Turns the first schema error into a sentence such as "body/phoneNumber must be a phone number in E.164 form". */
export function describeSchemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0] as VerboseError | undefined;
  const part = dataVar === 'querystring' ? 'query' : dataVar;
  if (!first) return new Error(`${part} is not valid`);
  const where = `${part}${first.instancePath}`;
  const description = first.parentSchema?.description;
  if ((first.keyword === 'pattern' || first.keyword === 'format') && description) {
    return new Error(`${where} must be a ${description}`);
  }
  if (first.keyword === 'const') {
    return new Error(`${where} must be ${JSON.stringify(first.params.allowedValue)}`);
  }
  return new Error(`${where} ${first.message ?? 'is not valid'}`);
}
