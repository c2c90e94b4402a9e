// A suggestion row's display: the suggested text with the first occurrence of the typed
// text set apart. The parts are shown as text, never as markup.

export interface SuggestionParts {
  before: string
  /** The typed text where it first occurs; empty when the suggestion does not hold it. */
  match: string
  after: string
}

export function suggestionParts(keyword: string, typed: string): SuggestionParts {
  const at = typed === '' ? -1 : keyword.indexOf(typed)
  if (at < 0) return { before: keyword, match: '', after: '' }
  return { before: keyword.slice(0, at), match: typed, after: keyword.slice(at + typed.length) }
}
