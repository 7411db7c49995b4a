import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors';

interface Shape {
  type?: string | string[];
  properties?: Record<string, Shape>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    default:
      return true;
  }
}

/** The first field, by its top-level name, whose JSON type differs from the schema's. */
function wrongType(shape: Shape, value: unknown, field: string): { field: string; type: string } | undefined {
  const types = shape.type === undefined ? [] : ([] as string[]).concat(shape.type);
  if (types.length && !types.some((type) => hasType(value, type))) return { field, type: types.join(' or ') };
  if (!shape.properties || !isObject(value)) return undefined;
  for (const [key, inner] of Object.entries(shape.properties)) {
    if (!(key in value)) continue;
    const found = wrongType(inner, value[key], field || key);
    if (found) return found;
  }
  return undefined;
}

/**
 * Checks every body of the plugin's routes against the exact JSON types of its schema before the
 * schema runs, so that a number is never taken for a text (or "12" for a number) by conversion.
 */
export function exactBodyTypes(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const shape = (request.routeOptions.schema?.body ?? undefined) as Shape | undefined;
    if (!shape || request.body === undefined) return;
    const found = wrongType(shape, request.body, '');
    if (found) {
      const name = (found.field || 'body').replace(/_/g, ' ');
      throw invalid({ [found.field || 'body']: [`The ${name} must be of type ${found.type}.`] });
    }
  });
}
