/** The first message of `errors.shop` in a failed search's reply body, or "" when it has none. */
export function shopFieldError(failure: unknown): string {
  const body = (failure as { error?: { errors?: { shop?: unknown } } } | null)?.error;
  const messages = body?.errors?.shop;
  return Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : '';
}
