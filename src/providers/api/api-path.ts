/**
 * Builds a request path with every interpolated value percent-encoded as one segment, so an id
 * read from storage or a reply can never change which endpoint is called.
 *
 *   apiPath`/teams/${teamId}/staff/${qvid}/bookings`
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((path, part, i) => path + part + (i < values.length ? encodeSegment(values[i]) : ''), '');
}

/** A path value that would step to another endpoint ("." or ".."), however it is written. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Thrown before any request goes out: the address would not name the endpoint the caller meant. */
export class UnsafePathValueError extends Error {
  override readonly name = 'UnsafePathValueError';
}

export function encodeSegment(value: unknown): string {
  const text = pathText(value);
  // Browsers and servers resolve "." and ".." (and their %2e forms) away: /staff/../bookings.
  if (DOT_SEGMENT.test(text)) throw new UnsafePathValueError(`Refused path value ${JSON.stringify(text)}`);
  return encodeURIComponent(text);
}

/** A query string ("?a=1&b=2") from the given entries; absent values are left out. */
export function apiQuery(params: Record<string, unknown>): string {
  const parts = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(pathText(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Numbers are written as the shortest decimal text that reads back as the same number, never in
 * exponent form (1e-7 becomes "0.0000001").
 */
export function pathText(value: unknown): string {
  if (typeof value === 'number') return decimalText(value);
  return String(value);
}

export function decimalText(n: number): string {
  const text = String(n);
  if (!Number.isFinite(n) || !text.includes('e')) return text;
  const [mantissa, exponent] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  const plain =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}
