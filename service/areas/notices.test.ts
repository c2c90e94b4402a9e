// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testService } from '../testkit'

describe('system notices', () => {
  it('lists the notices newest first with the fields the page shows', async () => {
    // Sent without a token: notices can be read without logging in.
    const { body } = await testService().post('/Articles/noticelist')
    expect(body.code).toBe(1)
    const rows = body.data as Array<Record<string, unknown>>
    expect(rows.length).toBeGreaterThanOrEqual(3)
    for (const row of rows) {
      // toEqual also refuses additional fields, so the internal createdAt must not slip into the
      // row.
      expect(row).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        content: expect.any(String),
        add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      })
    }
    const times = rows.map((r) => r.add_time as string)
    // Times written from year to second sort as text just as they do by time. The copy is needed
    // because sort works in place and would otherwise change the list being checked.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers the newest notice alone', async () => {
    // Both requests go to one service, so even the generated id has to match the first row of the
    // list.
    const service = testService()
    const list = (await service.post('/Articles/noticelist')).body.data as unknown[]
    expect((await service.post('/Articles/getnotice')).body).toEqual({ code: 1, msg: '获取成功', data: list[0] })
  })

  it('answers an empty list and no newest notice when none are published', async () => {
    // A separate fixture directory holds an empty notice list. The list route treats that as
    // success with no rows, while the single-notice route answers code 0.
    const fixtures = mkdtempSync(join(tmpdir(), 'cyx-notices-'))
    writeFileSync(join(fixtures, 'notices.json'), '[]')
    const service = testService({ FIXTURES_DIR: fixtures })
    expect((await service.post('/Articles/noticelist')).body).toEqual({ code: 1, msg: '获取成功', data: [] })
    expect((await service.post('/Articles/getnotice')).body).toEqual({ code: 0, msg: '暂无公告' })
  })
})
