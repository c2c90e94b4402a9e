// The service client: the table of operations (`operations.ts`) driving one generic call;
// and the one multipart upload beside it.
import type { UploadFile } from '@/platform'
import { settings } from '@/settings'
import { apiRequest, apiUpload, type FieldValue, type ServiceResponse } from './request'
import { operations, uploadOperation, type OperationRow } from './operations'

export { operations, uploadOperation }

export type OperationName = keyof typeof operations

/**
 * Indexing a tuple by number gives the union of its members: 'phone' | 'password' for login, and
 * never for a row without fields.
 */
type FieldsOf<N extends OperationName> = (typeof operations)[N]['fields'][number]

/**
 * Every field is optional to the type checker, but one left out is still sent, with an empty
 * value. Required input therefore has to be checked by the caller.
 */
export type OperationArgs<N extends OperationName> = Partial<Record<FieldsOf<N>, FieldValue>>

/**
 * Only an empty tuple extends `readonly []`, so userInfo takes no argument while login takes an
 * optional object. Both forms can resolve to undefined, which happens when no answer comes.
 */
export type Operation<N extends OperationName> = (typeof operations)[N]['fields'] extends readonly []
  ? () => Promise<ServiceResponse | undefined>
  : (args?: OperationArgs<N>) => Promise<ServiceResponse | undefined>

/**
 * Maps over the names one by one, so each method keeps the argument type of its own row.
 */
export type ApiClient = { readonly [N in OperationName]: Operation<N> }

/** Picks the row's fields from the argument, in the row's order; nothing else is sent. */
export function pickFields(row: OperationRow, args: Readonly<Record<string, unknown>> = {}): Array<[string, unknown]> {
  // The row leads, not the argument: login called with { password: 'x', extra: 1 } gives
  // [['phone', undefined], ['password', 'x']]. The own-property check keeps inherited members from
  // being taken for field values, and borrowing it from Object.prototype makes it work for
  // arguments that have no prototype.
  return row.fields.map((name) => [name, Object.prototype.hasOwnProperty.call(args, name) ? args[name] : undefined])
}

/**
 * Binds a row and returns the method for it. The address and the pairs are built at each call, so
 * the service base is read then and not when the module loads. The promise of apiRequest is handed
 * on untouched, with no error handling added here.
 */
function call(row: OperationRow) {
  return (args?: Readonly<Record<string, unknown>>): Promise<ServiceResponse | undefined> =>
    apiRequest(settings.serviceBase + row.path, pickFields(row, args))
}

/**
 * Object.fromEntries loses the link between a name and its row's type, hence the cast. It holds
 * because ApiClient is derived from the same table that is walked here; building the object from
 * anything else would break that without a type error.
 */
export const apiClient = Object.fromEntries(
  Object.entries(operations).map(([name, row]) => [name, call(row)]),
) as unknown as ApiClient

export function uploadImages(
  files: UploadFile[],
  formData: Record<string, string>,
): Promise<ServiceResponse | undefined> {
  return apiUpload(settings.serviceBase + uploadOperation.path, files, formData)
}
