import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The failure body every API reply uses: the app reads `title`, `message` and `errors`. */
export interface ApiErrorBody {
  title?: string;
  message?: string;
  errors?: Record<string, string[]>;
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ApiErrorBody,
    /** Headers the answer carries (a 429's `Retry-After`). */
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message ?? 'API error');
  }
}

export const notFound = (what = 'resource'): ApiError =>
  new ApiError(404, { title: 'Not found', message: `The requested ${what} could not be found.` });

export const invalid = (errors: Record<string, string[]>, message?: string): ApiError =>
  new ApiError(422, { message: message ?? Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors });

export const badAddress: ApiErrorBody = { title: 'Bad request', message: 'The address could not be read.' };

const JSON_BODY_ERRORS = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  /** Set on the issues of a `propertyNames` check: the key that failed it. */
  propertyName?: string;
}

const label = (field: string): string => field.replace(/_/g, ' ');

function issueText(field: string, issue: AjvIssue): string {
  const name = label(field);
  switch (issue.keyword) {
    case 'required':
      return `The ${name} field is required.`;
    case 'minLength':
      return Number(issue.params['limit']) <= 1
        ? `The ${name} field is required.`
        : `The ${name} must be at least ${String(issue.params['limit'])} characters.`;
    case 'maxLength':
      return `The ${name} may not be greater than ${String(issue.params['limit'])} characters.`;
    case 'format':
      return issue.params['format'] === 'email'
        ? `The ${name} must be a valid email address.`
        : `The ${name} format is invalid.`;
    case 'pattern':
      return `The ${name} format is invalid.`;
    case 'type':
      return `The ${name} must be of type ${String(issue.params['type']).split(',').join(' or ')}.`;
    case 'minimum':
    case 'maximum':
      return `The ${name} is out of range.`;
    case 'additionalProperties':
    case 'propertyNames':
      return `The ${name} field is not allowed.`;
    case 'const':
    case 'enum':
      return `The selected ${name} is invalid.`;
    default:
      return `The ${name} is invalid.`;
  }
}

/** The key an issue is about: a refused key names itself, anything else its field (or the body). */
function issueField(issue: AjvIssue): string {
  if (issue.keyword === 'required') return String(issue.params['missingProperty']);
  if (issue.keyword === 'additionalProperties') return String(issue.params['additionalProperty']);
  if (issue.keyword === 'propertyNames') return String(issue.params['propertyName']);
  return issue.instancePath.replace(/^\//, '').split('/').filter(Boolean)[0] || 'body';
}

/** Turns schema validation issues into the per-field map that forms show under their fields. */
export function fieldErrors(issues: AjvIssue[]): Record<string, string[]> {
  // A Map, so that a key such as "__proto__" from the body is a key like any other.
  const errors = new Map<string, string[]>();
  for (const issue of issues) {
    // The inner issue of a refused key name; its `propertyNames` issue reports it.
    if (issue.propertyName !== undefined) continue;
    const field = issueField(issue);
    const text = issueText(field, issue);
    const list = errors.get(field) ?? [];
    if (!list.includes(text)) list.push(text);
    errors.set(field, list);
  }
  return Object.fromEntries(errors);
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).headers(error.headers).send(error.body);
    if (error.validation) {
      return reply.code(422).send(invalid(fieldErrors(error.validation as AjvIssue[])).body);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send({ title: 'Request too large', message: 'The request body is too large.' });
    }
    if (status === 415) {
      return reply.code(415).send({ title: 'Unsupported content', message: 'Send the request body as JSON.' });
    }
    if (status === 400 && (error instanceof SyntaxError || JSON_BODY_ERRORS.has(error.code))) {
      return reply.code(400).send({ title: 'Bad request', message: 'The request body is not valid JSON.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ title: 'Bad request', message: 'The request could not be understood.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ title: 'Server error', message: 'Oops, something went wrong with your request. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ title: 'Not found', message: `No route for ${request.method} ${request.url.split('?')[0]}.` });
  });
}
