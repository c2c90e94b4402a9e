// The order search's outside suggestion service: an HTTP GET straight to its address (no
// session header), reading only `result`, a list of entries whose first element is a text.
import { request } from '@/platform'
import { settings } from '@/settings'
import { isObject, listIn } from '@/lib/values'

/** The address asked for suggestions of `text`; the text is encoded, so it cannot change the query. */
export function suggestionUrl(text: string): string {
  return `${settings.suggestService}/sug?code=utf-8&q=${encodeURIComponent(text)}`
}

/** The suggested texts in the service's order; undefined when no answer or no `result` came. */
export async function fetchSuggestions(text: string): Promise<string[] | undefined> {
  let data: unknown
  try {
    data = (await request({ url: suggestionUrl(text), method: 'GET' })).data
  } catch {
    return undefined
  }
  const result = listIn(isObject(data) ? data.result : undefined)
  if (!result) return undefined
  const words: string[] = []
  for (const entry of result) {
    const first: unknown = Array.isArray(entry) ? entry[0] : undefined
    if (typeof first === 'string' || typeof first === 'number') words.push(String(first))
  }
  return words
}

/** The shopping app's search address for a word, the word encoded as one query value. */
export function shoppingSearchUrl(word: string): string {
  return `${settings.shoppingSearch}/search?q=${encodeURIComponent(word)}`
}
