// Values of unknown shape, as the service and the phone hand them over: which are objects,
// which are lists, and how a member reads as text.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Any object, a list included (not null): a list's named members read as absent. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A member as shown: missing as the empty text, anything else as its text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * `value` when it is a list, else undefined; with `keep`, only the entries it accepts.
 * The entries are taken as `T` unchecked: the caller says what its rows hold.
 */
export function listIn<T = unknown>(value: unknown, keep?: (entry: unknown) => boolean): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return (keep ? value.filter((entry: unknown) => keep(entry)) : value) as T[]
}

/** `value` when it is a list, each entry that is no object standing as an empty row, so every entry keeps its place. */
export function rowsIn<T extends object = Record<string, unknown>>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.map((entry: unknown) => (isObject(entry) ? entry : {})) as T[]
}
