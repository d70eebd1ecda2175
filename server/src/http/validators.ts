import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';

/**
 * Query strings and path parameters are text, so their numbers and booleans
 * are read from it; a JSON body carries real types, so a wrong one (`null` or
 * "false" for a boolean) is a 400 rather than a guess.
 */
export function registerValidators(app: FastifyInstance): void {
  const build = AjvCompiler();
  // verbose: errors carry their schema, whose description makes the message.
  const forBodies = build({}, { customOptions: { verbose: true, coerceTypes: false } });
  const forText = build({}, { customOptions: { verbose: true, coerceTypes: true } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? forBodies : forText)(route));
}
