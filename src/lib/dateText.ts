// Date and time texts the statements send as a range: "2019-03-07", "09:05" and the two
// joined by one blank.

const two = (n: number): string => String(n).padStart(2, '0')

/** The local date of `at` as four-digit year, two-digit month and day joined by "-". */
export function dateText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

/** One end of a range: the date text, a blank, the time text. */
export function rangeEnd(date: string, time: string): string {
  return `${date} ${time}`
}

/** A date text read back into its local day, or undefined when it is none. */
export function dateOfText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [, y, m, d] = match
  const at = new Date(Number(y), Number(m) - 1, Number(d))
  return at.getMonth() === Number(m) - 1 && at.getDate() === Number(d) ? at : undefined
}
