// @vitest-environment node
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningService } from './server'

let service: RunningService

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the real one from `service.url`.
  service = await startServer({ port: 0, host: '127.0.0.1' })
})
afterAll(() => service.close())

/** Writes `requests` on one keep-alive connection and reads until `answers` have arrived or it closes. */
async function onOneConnection(requests: readonly string[], answers: number): Promise<string[]> {
  const { port, hostname } = new URL(service.url)
  const socket = connect(Number(port), hostname)
  let text = ''
  const statusLines = (): string[] => text.match(/HTTP\/1\.1 \d{3}/g) ?? []
  const done = new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte
      // character does no harm to the ASCII status lines.
      text += chunk.toString('latin1')
      // A status line arrives before its body, so the count alone is not enough: the text must
      // also end in the closing brace of a JSON answer.
      if (statusLines().length >= answers && /\}\s*$/.test(text)) resolve()
    })
    // A closed or failed connection also ends the wait, and the caller then sees too few status
    // lines instead of a hang.
    socket.on('close', () => resolve())
    socket.on('error', () => resolve())
  })
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  // Nothing waits for an answer between writes, so body bytes left unread would be taken for the
  // start of the next request.
  for (const request of requests) socket.write(request)
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, 10_000))
  await Promise.race([done, timeout])
  socket.destroy()
  return statusLines()
}

const NEXT = 'POST /api/Checkphone/checkversion HTTP/1.1\r\nHost: t\r\nContent-Length: 0\r\n\r\n'
/**
 * 2097152 bytes; the chunked case sends them as two chunks of 1048576, whose size line reads
 * 100000 in hex.
 */
const BIG = 2 * 1024 * 1024

describe('a body too large', () => {
  it.each([
    [
      'declared by its length',
      `POST /api/Personal/yijian HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BIG}\r\n\r\n${'a'.repeat(BIG)}`,
    ],
    [
      'sent in chunks',
      `POST /api/Personal/yijian HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n` +
        `${(BIG / 2).toString(16)}\r\n${'a'.repeat(BIG / 2)}\r\n${(BIG / 2).toString(16)}\r\n${'a'.repeat(BIG / 2)}\r\n0\r\n\r\n`,
    ],
  ])('%s gets its 413, and the next request on the connection its answer', async (_how, big) => {
    expect(await onOneConnection([big, NEXT], 2)).toEqual(['HTTP/1.1 413', 'HTTP/1.1 200'])
  })
})
