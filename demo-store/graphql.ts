// Running GraphQL documents against the platform's published schemas. The schemas come from
// introspection JSON, so they carry no resolvers: values are plain objects whose members are either the
// field's value or a function `(args, context) => value` (graphql-js's default resolver calls it), and
// abstract types are resolved through `__typename`. A field whose member is missing is one the demo store
// does not implement: it answers a GraphQL error naming the field, and graphql-js keeps the rest of `data`
// wherever the schema lets the field be null.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import {
  buildClientSchema,
  execute,
  getOperationAST,
  GraphQLError,
  parse,
  validate,
  type DocumentNode,
  type GraphQLFieldResolver,
  type GraphQLFormattedError,
  type GraphQLSchema,
  type IntrospectionQuery,
  type OperationDefinitionNode,
} from 'graphql';

import { CORS_HEADERS, sendJson } from './respond';
import { platformValidationErrors } from './validation_errors';

const schemas = new Map<string, GraphQLSchema>();

/** The schema of `node_modules/@shopify/hydrogen-react/<file>`, built once per process. */
export function loadSchema(projectRoot: string, file: string): GraphQLSchema {
  const location = path.join(projectRoot, 'node_modules', '@shopify', 'hydrogen-react', file);
  let schema = schemas.get(location);
  if (!schema) {
    const json = JSON.parse(readFileSync(location, 'utf8')) as { data?: IntrospectionQuery } & IntrospectionQuery;
    schema = buildClientSchema(json.data ?? json);
    schemas.set(location, schema);
  }
  return schema;
}

export interface GraphqlRequest {
  query: string;
  variables: Record<string, unknown>;
  operationName: string | null;
}

export interface GraphqlAnswer {
  status: number;
  body: { data?: unknown; errors?: GraphQLFormattedError[] };
}

/** Reads `{query, variables, operationName}` from a request body; a text is returned for a refusal. */
export function readGraphqlRequest(body: string): GraphqlRequest | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'The request body is not valid JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return 'The request body must be a JSON object';
  const { query, variables, operationName } = parsed as Record<string, unknown>;
  if (typeof query !== 'string' || query.trim() === '') return 'Parameter "query" is required';
  if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return 'Parameter "variables" must be an object';
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return 'Parameter "operationName" must be a text';
  }
  return {
    query,
    variables: (variables as Record<string, unknown> | null | undefined) ?? {},
    operationName: operationName ?? null,
  };
}

/** The operation's name, for the request log: the given one, else the document's first named operation. */
export function operationNameOf(body: string, url?: URL, contentType?: string): string | null {
  let request: GraphqlRequest | string;
  if (body === '' && url?.searchParams.has('query')) request = readQueryString(url, url.searchParams.get('query')!);
  else if (mediaType(contentType) === 'application/graphql' && url) request = readQueryString(url, body);
  else request = readGraphqlRequest(body);
  if (typeof request === 'string') return null;
  if (request.operationName) return request.operationName;
  const match = /^\s*(?:#[^\n]*\n\s*)*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(request.query);
  return match ? match[1]! : null;
}

/** "application/json" of "Application/JSON; charset=utf-8"; "" when there is none. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** A document given as `query` text, with `variables` and `operationName` from the address's query string. */
function readQueryString(url: URL, query: string): GraphqlRequest | string {
  if (query.trim() === '') return 'Parameter "query" is required';
  const rawVariables = url.searchParams.get('variables');
  let variables: unknown = {};
  if (rawVariables !== null && rawVariables.trim() !== '') {
    try {
      variables = JSON.parse(rawVariables);
    } catch {
      return 'Parameter "variables" is not valid JSON';
    }
  }
  if (variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return 'Parameter "variables" must be an object';
  }
  return {
    query,
    variables: (variables as Record<string, unknown> | null) ?? {},
    operationName: url.searchParams.get('operationName') || null,
  };
}

/** Answers a missing member of a resolver object with an error naming the field. */
const demoFieldResolver: GraphQLFieldResolver<unknown, unknown> = (source, args, context, info) => {
  const value =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[info.fieldName] : undefined;
  if (typeof value === 'function')
    return (value as (a: unknown, c: unknown, i: unknown) => unknown)(args, context, info);
  if (value !== undefined) return value;
  throw new GraphQLError(`The field ${info.parentType.name}.${info.fieldName} is not available in the demo store.`, {
    extensions: { code: 'NOT_AVAILABLE_IN_DEMO_STORE' },
  });
};

function withCode(error: GraphQLError, code: string): GraphQLFormattedError {
  const formatted = error.toJSON();
  return { ...formatted, extensions: { code, ...(formatted.extensions ?? {}) } };
}

const MAX_DEPTH = 16;

function depthOf(document: DocumentNode): number {
  let deepest = 0;
  const visit = (
    selections: readonly { kind: string; selectionSet?: { selections: readonly unknown[] } }[],
    depth: number,
  ) => {
    deepest = Math.max(deepest, depth);
    if (depth > MAX_DEPTH) return;
    for (const selection of selections) {
      if (selection.selectionSet) visit(selection.selectionSet.selections as typeof selections, depth + 1);
    }
  };
  for (const definition of document.definitions) {
    const set = (definition as OperationDefinitionNode).selectionSet;
    if (set) visit(set.selections as Parameters<typeof visit>[0], 1);
  }
  return deepest;
}

/** Parses, validates and runs one document, answering as the platform does: status 200 with `data` and/or `errors`. */
export async function runGraphql(
  schema: GraphQLSchema,
  request: GraphqlRequest,
  rootValue: Record<string, unknown>,
  context: unknown,
  { allowMutations = true }: { allowMutations?: boolean } = {},
): Promise<GraphqlAnswer> {
  let document: DocumentNode;
  try {
    document = parse(request.query, { maxTokens: 20_000 });
  } catch (error) {
    const parseError = error instanceof GraphQLError ? error : new GraphQLError(String(error));
    return { status: 200, body: { errors: [withCode(parseError, 'PARSE_ERROR')] } };
  }
  const validationErrors = validate(schema, document);
  if (validationErrors.length > 0) {
    return { status: 200, body: { errors: platformValidationErrors(schema, document, validationErrors) } };
  }
  if (depthOf(document) > MAX_DEPTH) {
    return {
      status: 200,
      body: {
        errors: [{ message: `Query has depth greater than ${MAX_DEPTH}`, extensions: { code: 'MAX_DEPTH_EXCEEDED' } }],
      },
    };
  }
  if (!allowMutations && getOperationAST(document, request.operationName)?.operation === 'mutation') {
    return {
      status: 405,
      body: { errors: [{ message: 'Mutations must be sent with POST', extensions: { code: 'METHOD_NOT_ALLOWED' } }] },
    };
  }
  const result = await execute({
    schema,
    document,
    rootValue,
    contextValue: context,
    variableValues: request.variables,
    operationName: request.operationName ?? undefined,
    fieldResolver: demoFieldResolver,
  });
  const body: GraphqlAnswer['body'] = {};
  if (result.errors && result.errors.length > 0) {
    body.errors = result.errors.map((e) => {
      const code =
        typeof e.extensions?.code === 'string'
          ? e.extensions.code
          : e.path
            ? 'INTERNAL_SERVER_ERROR'
            : 'BAD_USER_INPUT';
      return withCode(e, code);
    });
  }
  if (result.data !== undefined) body.data = result.data;
  return { status: 200, body };
}

export function userInputError(message: string, code = 'BAD_USER_INPUT'): GraphQLError {
  return new GraphQLError(message, { extensions: { code } });
}

export interface ConnectionArgs {
  first?: number | null;
  last?: number | null;
  after?: string | null;
  before?: string | null;
  reverse?: boolean | null;
}

const MAX_PAGE = 250;

function encodeCursor(id: string | number, index: number): string {
  return Buffer.from(JSON.stringify({ last_id: id, last_value: index })).toString('base64url');
}

/** Position just after (for `after`) or at (for `before`) the cursor's item in `keys`. */
function decodeCursor(cursor: string, keys: (string | number)[]): number {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw userInputError(`Invalid cursor: ${cursor.slice(0, 80)}`);
  }
  if (typeof value !== 'object' || value === null) throw userInputError(`Invalid cursor: ${cursor.slice(0, 80)}`);
  const { last_id: id, last_value: index } = value as { last_id?: unknown; last_value?: unknown };
  const found = keys.findIndex((k) => k === id);
  if (found >= 0) return found;
  if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < keys.length) return index;
  throw userInputError(`Invalid cursor: ${cursor.slice(0, 80)}`);
}

/**
 * A Relay connection over `items` (already in their order): `first`/`after` forwards, `last`/`before`
 * backwards, at most 250 per page, one of `first` and `last` required.
 */
export function connection<T>(
  items: T[],
  args: ConnectionArgs,
  keyOf: (item: T) => string | number,
  nodeOf: (item: T) => unknown,
): Record<string, unknown> {
  const { first, last, after, before } = args;
  if ((first === null || first === undefined) && (last === null || last === undefined)) {
    throw userInputError('You must provide one of first or last');
  }
  for (const [name, value] of [
    ['first', first],
    ['last', last],
  ] as const) {
    if (value !== null && value !== undefined && (value < 0 || value > MAX_PAGE)) {
      throw userInputError(`The ${name} argument must be between 0 and ${MAX_PAGE}`, 'ARGUMENT_OUT_OF_RANGE');
    }
  }
  const ordered = args.reverse ? [...items].reverse() : items;
  const keys = ordered.map(keyOf);
  let start = 0;
  let end = ordered.length;
  if (after) start = decodeCursor(after, keys) + 1;
  if (before) end = Math.min(end, decodeCursor(before, keys));
  if (end < start) end = start;
  if (first !== null && first !== undefined) end = Math.min(end, start + first);
  if (last !== null && last !== undefined) start = Math.max(start, end - last);
  const slice = ordered.slice(start, end).map((item, i) => ({ item, index: start + i }));
  const edges = slice.map(({ item, index }) => ({ cursor: encodeCursor(keys[index]!, index), node: nodeOf(item) }));
  return {
    edges,
    nodes: edges.map((e) => e.node),
    pageInfo: {
      hasNextPage: end < ordered.length,
      hasPreviousPage: start > 0,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
  };
}

function refuse(
  response: ServerResponse,
  status: number,
  message: string,
  code: string,
  headers: Record<string, string>,
) {
  sendJson(response, status, { errors: [{ message, extensions: { code } }] }, headers);
}

/** Answers one GraphQL POST body against a published schema: 400 for a body that is no GraphQL request. */
export async function answerGraphql(
  response: ServerResponse,
  body: string,
  schema: GraphQLSchema,
  rootValue: Record<string, unknown>,
  context: unknown,
): Promise<void> {
  const parsed = readGraphqlRequest(body);
  if (typeof parsed === 'string') {
    refuse(response, 400, parsed, 'BAD_REQUEST', CORS_HEADERS);
    return;
  }
  const answer = await runGraphql(schema, parsed, rootValue, context);
  sendJson(response, answer.status, answer.body, CORS_HEADERS);
}

/**
 * Answers a GraphQL request as the Storefront API takes them: a POST of JSON (`{query, variables,
 * operationName}`) or of the document itself (`application/graphql`, variables in the address), or a GET
 * with `?query=…&variables=…` for queries only.
 */
export async function answerGraphqlHttp(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  body: string,
  schema: GraphQLSchema,
  rootValue: Record<string, unknown>,
  context: unknown,
): Promise<void> {
  const method = request.method ?? 'GET';
  let parsed: GraphqlRequest | string;
  if (method === 'GET' || method === 'HEAD') {
    parsed = readQueryString(url, url.searchParams.get('query') ?? '');
  } else if (method === 'POST') {
    const type = mediaType(request.headers['content-type']);
    if (type === 'application/json') parsed = readGraphqlRequest(body);
    else if (type === 'application/graphql') parsed = readQueryString(url, body);
    else {
      refuse(
        response,
        400,
        'The Content-Type must be application/json or application/graphql',
        'BAD_REQUEST',
        CORS_HEADERS,
      );
      return;
    }
  } else {
    refuse(response, 405, 'Use GET or POST', 'METHOD_NOT_ALLOWED', { Allow: 'GET, POST', ...CORS_HEADERS });
    return;
  }
  if (typeof parsed === 'string') {
    refuse(response, 400, parsed, 'BAD_REQUEST', CORS_HEADERS);
    return;
  }
  const answer = await runGraphql(schema, parsed, rootValue, context, { allowMutations: method === 'POST' });
  sendJson(
    response,
    answer.status,
    answer.body,
    answer.status === 405 ? { Allow: 'POST', ...CORS_HEADERS } : CORS_HEADERS,
  );
}
