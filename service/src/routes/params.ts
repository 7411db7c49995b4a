import { ApiError, invalid, notFound } from '../errors';

const WHOLE = /^[0-9]{1,15}$/;

/** A path id: a whole number, else the path names nothing. */
export function pathId(value: string | undefined, what: string): number {
  if (value === undefined || !WHOLE.test(value)) throw notFound(what);
  return Number(value);
}

/** A coordinate in a path or query: a plain decimal number within `limit` degrees. */
export function coordinate(value: unknown, field: 'lat' | 'lng'): number {
  const limit = field === 'lat' ? 90 : 180;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const number = /^-?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw invalid({ [field]: [`The ${field} must be a number between -${limit} and ${limit}.`] });
  }
  return number;
}

export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw notFound(what);
  return value;
}

export const forbidden = (message: string): ApiError => new ApiError(403, { title: 'Not allowed', message });

export const idParams = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 64 }])),
  required: names,
});

/** The empty object `{}`: any key is refused by name, whether or not the validator strips extra keys. */
export const NO_KEYS = { type: 'object', propertyNames: false } as const;
