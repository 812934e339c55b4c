import { describe, expect, it } from 'vitest'
import { flush, pageKit } from '../../testing/pageKit'
import { groupedAnswer, subRow } from '../../testing/attendanceRows'
import { createSubRecordDetailsModel } from './subRecordDetailedActivity'

const LOCATION = 'https://srv.test/baas/upload'
const day = (n: number) => `2019-03-${String(n).padStart(2, '0')}`

function open(params: unknown, answers: unknown[]) {
  const kit = pageKit()
  kit.context.setUserId('17')
  kit.context.setRole(1)
  for (const a of answers) kit.client.reply('getSubAttendanceListAction', a)
  const model = createSubRecordDetailsModel({ ...kit, imageLocation: LOCATION })
  model.modelParamsReceive(params)
  return { kit, model }
}
const params = { data: { stats_type_id: '4', subSumTime: new Date(2019, 2, 15) } }

describe("subordinates' record details", () => {
  it('asks for the month and category and shows twenty dates five at a time with their subordinates', async () => {
    const dates = Array.from({ length: 20 }, (_, i) => day(i + 1))
    const rows = dates.flatMap((d) => ['甲', '乙', '丙'].map((n) => subRow(d, n)))
    const { kit, model } = open(params, [groupedAnswer(dates, rows)])
    await flush()
    expect(kit.client.last()?.params).toEqual({ userid: '17', irole: 1, stats_type_id: '4', starttime: '2019-03-01', endtime: '2019-03-31' })
    const seen = [model.grouped.groups.value.length]
    for (let i = 0; i < 3; i++) {
      model.scrollView1PullUp()
      seen.push(model.grouped.groups.value.length)
    }
    expect(seen).toEqual([5, 10, 15, 20])
    expect(model.grouped.headers.list.status).toBe('done')
    const first = model.grouped.groups.value[0]
    expect(first.rows.map((r) => r.name.value)).toEqual(['甲', '乙', '丙'])
    expect(first.rows[0].checkinphoto_path.value).toBe(LOCATION + '/kqImage/2019/03/04/1-1.jpg')
    expect(first.rows[0].checkoutphoto_path.value).toBe('')
  })

  it('a missing month shows "类别编号不正确", sends nothing, and OK closes the page', async () => {
    const { kit } = open({ data: { stats_type_id: '4' } }, [])
    await flush()
    expect(kit.dialogs.messages()).toEqual(['类别编号不正确'])
    expect(kit.client.sent).toEqual([])
    expect(kit.page.close).toHaveBeenCalled()
  })

  it('a failed load puts up the no-data area, which stays over an empty answer and goes with one that has dates', async () => {
    const { kit, model } = open(params, [
      { success: false, message: 'x' },
      groupedAnswer([], [subRow(day(1), '甲')]),
      groupedAnswer([day(1)], [subRow(day(1), '甲')]),
    ])
    await flush()
    expect(kit.dialogs.messages()).toEqual(['连接服务器失败，请重试'])
    expect(kit.page.close).not.toHaveBeenCalled()
    expect(model.grouped.status.failed).toBe(true)
    model.dataRefresh()
    await flush()
    expect(model.grouped.status.failed).toBe(true)
    expect(model.grouped.groups.value).toEqual([])
    model.dataRefresh()
    await flush()
    expect(model.grouped.status.failed).toBe(false)
    expect(model.grouped.groups.value).toHaveLength(1)
  })
})
