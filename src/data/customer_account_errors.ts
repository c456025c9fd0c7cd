// The Customer Account API's refusals, apart from its client so that the state layer can tell them without
// loading the client's code.
import { ShopifyException, type FailureKind } from './errors';

/**
 * A refusal of the Customer Account API, with the HTTP status and the OAuth `error` code of the answer (if
 * any), so that the state layer can tell a refused access token (401) and a dead grant (`invalid_grant`).
 */
export class CustomerAccountException extends ShopifyException {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | null,
    kind: FailureKind | null = null,
  ) {
    super(message, kind);
    this.name = 'CustomerAccountException';
  }
}

/** The platform did not accept the access token (HTTP 401). */
export function isTokenRefused(error: unknown): boolean {
  return error instanceof CustomerAccountException && error.status === 401;
}

/** The token endpoint says the refresh token (the grant) is no longer valid. */
export function isInvalidGrant(error: unknown): boolean {
  return error instanceof CustomerAccountException && error.code === 'invalid_grant';
}

/**
 * A 2xx answer of the GraphQL endpoint without the data asked for and without errors: an empty body, one
 * that is not JSON, `"data": null`, or a mutation's answer without its result. What happened is unknown, so
 * the request counts as failed; not a `ShopifyException`, so the operation's own line is shown.
 */
export class AnswerWithoutDataError extends Error {
  constructor() {
    super('The answer has no data');
    this.name = 'AnswerWithoutDataError';
  }
}

/** One of a mutation's user errors: the path of the input field it names (empty when none), its code. */
export interface AccountUserError {
  readonly field: readonly string[];
  readonly code: string | null;
  readonly message: string;
}

/**
 * A mutation the platform refused with user errors (and no other errors); the message holds their texts,
 * one per line, and `userErrors` each with its field, so that a form can show it beside that field.
 */
export class AccountUserErrorsException extends ShopifyException {
  constructor(readonly userErrors: readonly AccountUserError[]) {
    super(userErrors.map((error) => error.message).join('\n'));
    this.name = 'AccountUserErrorsException';
  }
}
