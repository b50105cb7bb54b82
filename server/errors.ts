/**
 * Every error leaves the server in the one shape the app reads: {"detail": "sentence"}, or for a
 * request that fails its schema {"detail": [{"msg": …, "loc": […]}]} with status 422. Nothing of
 * a stack trace, a query or a path on disk reaches an answer; unexpected errors are logged by
 * their kind and place only (never a message, a body or a value) and answered with a fixed sentence.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than success, with the sentence the user will read. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, detail: string) {
    super(detail);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

export const badRequest = (detail: string): ApiError => new ApiError(400, detail);
export const unauthorized = (detail = 'Sign in to continue.'): ApiError =>
  new ApiError(401, detail);
export const forbidden = (detail = 'This account may not do that.'): ApiError =>
  new ApiError(403, detail);
export const notFound = (detail = 'Not found.'): ApiError => new ApiError(404, detail);
export const conflict = (detail: string): ApiError => new ApiError(409, detail);
export const unprocessable = (detail: string): ApiError => new ApiError(422, detail);

/** A 422 list entry, as a schema failure is reported. */
export interface ValidationIssue {
  msg: string;
  loc: (string | number)[];
}

/** A 422 in the list form, raised by checks outside the schema. */
export class ValidationFailure extends Error {
  readonly issues: ValidationIssue[];

  constructor(issues: ValidationIssue[]) {
    super(issues[0]?.msg ?? 'The request is not valid.');
    this.name = 'ValidationFailure';
    this.issues = issues;
  }
}

// Half of a UTF-16 surrogate pair with no other half: not a character at all. Stored, it comes
// back as U+FFFD (or the write fails), so the text she reads later is not the one she sent.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const NUL_MESSAGE = 'Text must not contain a NUL character.';
export const BROKEN_TEXT_MESSAGE = 'Text must not contain a broken character.';

function textProblem(text: string): string | undefined {
  if (text.includes('\u0000')) return NUL_MESSAGE;
  if (LONE_SURROGATE.test(text)) return BROKEN_TEXT_MESSAGE;
  return undefined;
}

/**
 * Where a character that no text may hold (NUL, a lone surrogate) hides in a decoded value (key
 * or text), with the sentence that says so; undefined when there is none.
 */
export function findForbiddenText(
  value: unknown,
  loc: (string | number)[],
  depth = 0,
): { loc: (string | number)[]; msg: string } | undefined {
  if (typeof value === 'string') {
    const msg = textProblem(value);
    return msg === undefined ? undefined : { loc, msg };
  }
  if (depth > 32 || typeof value !== 'object' || value === null) return undefined;
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, index): [number, unknown] => [index, item])
    : Object.entries(value);
  for (const [key, item] of entries) {
    const msg = typeof key === 'string' ? textProblem(key) : undefined;
    if (msg !== undefined) return { loc: [...loc, key], msg };
    const found = findForbiddenText(item, [...loc, key], depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

interface SchemaFailure {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

const CONTEXT_NAMES: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

function fieldLabel(name: string | number | undefined): string {
  if (name === undefined) return 'The request body';
  if (typeof name === 'number') return `Item ${name + 1}`;
  const words = name.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function typeWord(type: unknown): string {
  switch (type) {
    case 'string':
      return 'a text';
    case 'integer':
      return 'a whole number';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'array':
      return 'a list';
    case 'object':
      return 'an object';
    default:
      return 'of another kind';
  }
}

/** Turns the validator's findings into sentences with their location. */
export function describeSchemaFailures(
  failures: readonly SchemaFailure[],
  context: string,
): ValidationIssue[] {
  const where = CONTEXT_NAMES[context] ?? context;
  return failures.map((failure) => {
    const loc: (string | number)[] = [where];
    for (const part of (failure.instancePath ?? '').split('/').filter((p) => p !== '')) {
      const decoded = part.replace(/~1/g, '/').replace(/~0/g, '~');
      loc.push(/^\d+$/.test(decoded) ? Number(decoded) : decoded);
    }
    const params = failure.params ?? {};
    if (failure.keyword === 'required' && typeof params.missingProperty === 'string') {
      loc.push(params.missingProperty);
      return { msg: `${fieldLabel(params.missingProperty)} is required.`, loc };
    }
    const label = fieldLabel(loc.length > 1 ? loc[loc.length - 1] : undefined);
    switch (failure.keyword) {
      case 'type':
        return { msg: `${label} must be ${typeWord(params.type)}.`, loc };
      case 'minLength':
        return { msg: `${label} must be at least ${String(params.limit)} characters.`, loc };
      case 'maxLength':
        return { msg: `${label} must be at most ${String(params.limit)} characters.`, loc };
      case 'minItems':
        return { msg: `${label} must list at least ${String(params.limit)} items.`, loc };
      case 'maxItems':
        return { msg: `${label} must list at most ${String(params.limit)} items.`, loc };
      case 'enum':
      case 'const':
      case 'anyOf':
        return { msg: `${label} has a value that is not accepted.`, loc };
      case 'pattern':
      case 'format':
        return { msg: `${label} is not in the expected form.`, loc };
      default:
        return { msg: `${label} is not valid.`, loc };
    }
  });
}

function sentenceForStatus(error: FastifyError, status: number): string {
  const code = error.code ?? '';
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request must be sent as JSON.';
  if (code.includes('PROTO') || code.includes('CONSTRUCTOR')) {
    return 'The request body contains a member that is not allowed.';
  }
  if (code.includes('EMPTY_JSON')) return 'The request body is empty.';
  if (code.includes('JSON') || error instanceof SyntaxError) {
    return 'The request body is not valid JSON.';
  }
  if (status === 404) return 'Not found.';
  if (status === 405) return 'This method is not allowed here.';
  if (status === 429) return 'Too many requests. Please wait a moment and try again.';
  return 'The request could not be read.';
}

export function handleError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof ValidationFailure) {
    void reply.status(422).send({ detail: error.issues });
    return;
  }
  if (error instanceof ApiError) {
    void reply.status(error.statusCode).send({ detail: error.message });
    return;
  }
  if (error.validation !== undefined) {
    const detail = describeSchemaFailures(error.validation, error.validationContext ?? 'body');
    void reply.status(422).send({ detail });
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    void reply.status(status).send({ detail: sentenceForStatus(error, status) });
    return;
  }
  // The message of a driver's error can quote the values it choked on: log where it happened,
  // never what it said.
  const where = (error.stack ?? '')
    .split('\n')
    .slice(1, 6)
    .map((line) => line.trim());
  request.log.error({ err: { type: error.name, code: error.code, where } }, 'request failed');
  void reply
    .status(500)
    .send({ detail: 'The server could not complete the request. Please try again.' });
}
