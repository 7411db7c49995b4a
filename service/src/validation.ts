import Ajv, { type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';

const COMMON: Options = { allErrors: true, allowUnionTypes: true, useDefaults: true };

function compiler(options: Options): Ajv {
  const ajv = new Ajv({ ...COMMON, ...options });
  addFormats(ajv);
  return ajv;
}

/** A NUL character, or half of a surrogate pair: neither is text a name or a note can hold. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function holdsBadText(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000') || LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsBadText);
  if (value !== null && typeof value === 'object') return Object.values(value).some(holdsBadText);
  return false;
}

/**
 * A body's schema with its top-level keys closed: a key it does not declare is refused by name
 * ("The <key> field is not allowed."), never dropped without a word. Nested records (a staff
 * record, a charge) may carry more than is read.
 */
export function closed(schema: unknown): unknown {
  if (schema === null || typeof schema !== 'object') return schema;
  const body = schema as Record<string, unknown>;
  if (body['type'] !== 'object' || 'additionalProperties' in body || 'propertyNames' in body) return schema;
  return { ...body, additionalProperties: false };
}

type BodyCheck = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

/**
 * The schema's checks, and then the text of every field the schema declares: a field holding a NUL
 * character or a lone surrogate anywhere is invalid, reported under that field like any other issue.
 */
export function checkingText(validate: ValidateFunction, schema: unknown): BodyCheck {
  const properties = (schema as { properties?: Record<string, unknown> } | null)?.properties ?? {};
  const fields = Object.keys(properties);
  const check: BodyCheck = (data) => {
    const valid = validate(data);
    const issues: FastifySchemaValidationError[] = valid ? [] : [...(validate.errors ?? [])];
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      for (const field of fields) {
        if (holdsBadText((data as Record<string, unknown>)[field])) {
          issues.push({
            keyword: 'format',
            instancePath: `/${field}`,
            schemaPath: '#/text',
            params: { format: 'text' },
            message: 'must be text without NUL characters or lone surrogates',
          });
        }
      }
    }
    check.errors = issues.length > 0 ? issues : null;
    return issues.length === 0;
  };
  return check;
}

/**
 * JSON bodies are checked as sent: `null`, `1`, `"true"` or `[true]` is not a boolean and a number is
 * not text. Path params and querystrings are always text and are parsed in the handlers.
 */
export function installValidation(app: FastifyInstance): void {
  const strict = compiler({ coerceTypes: false });
  const text = compiler({ coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? checkingText(strict.compile(closed(schema) as object), schema) : text.compile(schema),
  );
}
