import { API_PREFIX } from '../config';
import {
  getInstanceWithErrorList,
  getInstanceWithErrorListAndStatus,
  getInstance,
  getInstanceWithStatus,
  type CallOptions,
  type ReplyWithStatus,
} from './client';
import {
  OPERATIONS,
  operationPath,
  type HttpMethod,
  type OperationName,
  type OperationParams,
  type Reply,
  type Request,
  type SignedOperationName,
} from './operations';

// The one road from a service to the signed client: the operation's row in
// the table decides the method, the path, the headers it may carry and how
// its reply and failures are told. A service names the operation and gives
// its values.

type Flag<
  Name extends OperationName,
  Key extends 'idempotencyKey' | 'ifMatch',
> = (typeof OPERATIONS)[Name][Key];

/** What a call of one operation is given; a field the operation has no use for is not allowed. */
export type OperationInput<Name extends SignedOperationName> =
  (keyof OperationParams<Name> extends never
    ? { params?: never }
    : { params: OperationParams<Name> }) &
    (Request<Name> extends undefined ? { body?: never } : { body: Request<Name> }) &
    (Flag<Name, 'idempotencyKey'> extends true
      ? /** The key of this request; a request sent again after an unknown outcome keeps its key. */
        { idempotencyKey?: string }
      : { idempotencyKey?: never }) &
    (Flag<Name, 'ifMatch'> extends true
      ? /** The version the record was read at; none (null, empty) sends the write unconditionally. */
        { ifMatch?: string | null }
      : { ifMatch?: never });

type InputArgs<Name extends SignedOperationName> =
  Record<string, never> extends OperationInput<Name>
    ? [input?: OperationInput<Name>]
    : [input: OperationInput<Name>];

interface Prepared {
  method: HttpMethod;
  path: string;
  body: unknown;
  options: CallOptions;
  checked: boolean;
}

function prepare(name: SignedOperationName, input: Partial<Record<string, unknown>>): Prepared {
  const row = OPERATIONS[name];
  const headers: Record<string, string> = {};
  const { ifMatch, idempotencyKey } = input;
  if (row.ifMatch && typeof ifMatch === 'string' && ifMatch !== '') headers['If-Match'] = ifMatch;
  if (row.idempotencyKey && typeof idempotencyKey === 'string') {
    headers['Idempotency-Key'] = idempotencyKey;
  }
  const pathOf = operationPath as (operation: OperationName, params?: unknown) => string;
  return {
    method: row.method,
    path: `${API_PREFIX}${pathOf(name, input.params)}`,
    body: input.body,
    options: {
      headers,
      readOnly: row.kind === 'read',
      serverErrorsAreUnknown: row.serverErrorsAreUnknown,
    },
    checked: row.checked,
  };
}

/**
 * Sends one signed call of the operation and completes as getInstance does:
 * the decoded reply whatever its status (with an `errors` list on every
 * error status for a checked operation), an empty list for 204, or undefined
 * when the credentials could not be renewed.
 */
export function callOperation<Name extends SignedOperationName>(
  name: Name,
  ...[input]: InputArgs<Name>
): Promise<Reply<Name> | [] | undefined> {
  const { method, path, body, options, checked } = prepare(name, input ?? {});
  const send = checked ? getInstanceWithErrorList : getInstance;
  return send<Reply<Name>>(method, path, body, options);
}

/** Like callOperation, with the reply's status and ETag beside its value. */
export function callOperationWithStatus<Name extends SignedOperationName>(
  name: Name,
  ...[input]: InputArgs<Name>
): Promise<ReplyWithStatus<Reply<Name>> | undefined> {
  const { method, path, body, options, checked } = prepare(name, input ?? {});
  const send = checked ? getInstanceWithErrorListAndStatus : getInstanceWithStatus;
  return send<Reply<Name>>(method, path, body, options);
}
