/** The JSON body of a failure reply from the service; every field may be absent. */
export interface ApiErrorBody {
  title?: string;
  message?: string;
  errors?: FieldErrors;
}

/** Validation messages per request field; forms show the first text of a field. */
export type FieldErrors = Record<string, string[]>;

/**
 * A failed request as callers see it: the HTTP client's failure, or a wrapped non-HTTP failure
 * `{ error: thing }` without a status.
 */
export interface FailureRecord {
  status?: number;
  error?: unknown;
  message?: string;
}

/** What handleError returns once it has shown an alert. */
export interface ApiAlertResult {
  api: 'API error';
}

/** What a form keeps of its last failure: the field map of a 422 or 401, `{ api }` after an alert, or nothing. */
export type FormErrors = Record<string, unknown>;

/** The first message of a field, when the failure named that field. */
export function fieldMessage(errors: FormErrors, field: string): string | undefined {
  const list = errors[field];
  return Array.isArray(list) && list.length > 0 ? String(list[0]) : undefined;
}

/** Whether the failure named the field, with or without a message. */
export function hasFieldError(errors: FormErrors, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(errors, field);
}

/** What `handleError` returned, as a form keeps it: nothing becomes an empty map. */
export function formErrors(result: FieldErrors | ApiAlertResult | undefined): FormErrors {
  return result ? { ...result } : {};
}
