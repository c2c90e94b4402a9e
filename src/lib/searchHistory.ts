// The order search's history of words: newest first, each word once, at most ten.

export const HISTORY_LIMIT = 10

/** The history after a search of `word`: the word first, an equal one taken out, the oldest beyond the limit dropped. */
export function withSearchWord(history: readonly string[], word: string, limit = HISTORY_LIMIT): string[] {
  return [word, ...history.filter((old) => old !== word)].slice(0, limit)
}

/**
 * A stored history read leniently: the JSON text of a list of texts (or the list itself).
 * Anything else, or entries that are no text, read as nothing rather than breaking the page.
 */
export function historyOf(stored: unknown): string[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  const words = value.filter((word): word is string => typeof word === 'string')
  return [...new Set(words)].slice(0, HISTORY_LIMIT)
}
