// Reading texts that should hold JSON objects: the codes the service composes.
import { isRecord } from './values'

/** The JSON object a text holds; undefined for a text that is no JSON or holds anything else. */
export function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return isRecord(value) ? value : undefined
}
