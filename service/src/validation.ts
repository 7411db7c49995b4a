import Ajv, { type Options } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';

const COMMON: Options = { allErrors: true, allowUnionTypes: true, useDefaults: true, removeAdditional: true };

function compiler(options: Options): Ajv {
  const ajv = new Ajv({ ...COMMON, ...options });
  addFormats(ajv);
  return ajv;
}

/**
 * JSON bodies are checked as sent: `null`, `1`, `"true"` or `[true]` is not a boolean and a number is
 * not text. Path params and querystrings are always text and are parsed in the handlers.
 */
export function installValidation(app: FastifyInstance): void {
  const strict = compiler({ coerceTypes: false });
  const text = compiler({ coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict : text).compile(schema));
}
