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
