// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from '../state'
import { call } from '../testKit'

const P = '/ekarvo/promotion'
const salesman = { userid: 1002, irole: 1 }
/**
 * Months count from 0, so 11 is December: 28 December 2026, 10:00 local time. The fixed clock
 * keeps the seeded dates, which are counted back from it, inside the ranges used below.
 */
const now = new Date(2026, 11, 28, 10, 0)
const at = { now }
/**
 * Enters the picture as uploaded by the user and returns the entry a save sends. The tag travels
 * with the entry and not with the upload; finishing an activity looks at `tagname`.
 */
const upload = (state: State, name: string, tagid: number, tagname: string, userid = 1002) => {
  const path = `/activityRecordImg/2026/12/28/${name}`
  state.uploads.push({ userid, kind: 'activityRecordImg', path, name, size: 10, type: 'image/jpeg', fields: {}, time: '' })
  return { photoname: name, photopath: path, thumbnailpath: `/activityRecordImg/2026/12/28/slt-${name}`, tagid, tagname }
}
/**
 * Lists with every filter open: 0 and the empty topic mean no restriction, and the range is 25 to
 * 28 December. `filter` is spread last to narrow one of them, and the rows are cut down to pairs
 * of id and status.
 */
const list = async (state: State, filter: Record<string, unknown> = {}) => {
  const answer = await call(
    P,
    'getActivityRecordListAction',
    {
      ...salesman,
      topic: '',
      sysid: 0,
      customerid: 0,
      executorid: 0,
      executorirole: 0,
      bdate: '2026-12-25',
      edate: '2026-12-28',
      ...filter,
    },
    { state, ...at },
  )
  return (answer.table as { rows: Array<Record<string, { value: unknown }>> }).rows.map((r) => [r.id.value, r.istatus.value])
}
/**
 * A set of fields that passes all the checks of a creation; tests spread one changed field over
 * it.
 */
const record = {
  sysid: '1',
  topic: '新品路演',
  activitytypeid: 61,
  customerid: 3001,
  executorid: 1002,
  executorirole: 1,
  bdate: '2026-12-28',
  edate: '2026-12-28',
  positionaddress: '万达广场',
  lat: '38.0',
  lng: '114.5',
  targetamount: '5000',
}
/**
 * Sends a complete save, with optype '0' for a draft and '1' to finish. `extra` comes last, so it
 * can replace any field and even the user.
 */
const save = (state: State, activityid: unknown, optype: string, extra: Record<string, unknown> = {}) =>
  call(
    P,
    'activityRecordSaveNewAction',
    {
      ...salesman,
      activityid,
      optype,
      ...record,
      peoplenum: '',
      buypeoplenum: 3,
      qnty: 0,
      xkpeoplenum: '1',
      productid: '',
      productqnty: '',
      summary: '总结',
      photos: [],
      voicelist: [],
      ...extra,
    },
    { state, ...at },
  )

describe('promotion stand-in', () => {
  it('lists the user’s activities of the four days, newest first, with their status', async () => {
    const state = new State()
    // Rows go by start date, latest first, and on equal dates by the higher id. 701 standing
    // before 702 therefore means that it starts on a later day.
    expect(await list(state)).toEqual([
      [701, '进行中'],
      [702, '已完成'],
      [703, '进行中'],
    ])
    expect(await list(state, { topic: '买赠' })).toEqual([[702, '已完成']])
    expect(await list(state, { customerid: 3001 })).toEqual([
      [701, '进行中'],
      [703, '进行中'],
    ])
  })

  // The columns are the asking user, the executor asked for and the rows expected. The last two
  // cases show that leading does not work sideways or upwards: the answer is an empty list, not a
  // refusal.
  it.each([
    ['the executor himself', 1003, 1003, [[705, '进行中']]],
    ['the leader of 钱二级', 1003, 1005, [[800, '进行中']]],
    ['李业务, who does not lead 王经销', 1002, 1003, []],
    ['钱二级, who does not lead 陈导购', 1005, 1001, []],
  ])('filters by an executor for %s only', async (_, as, executorid, expected) => {
    const state = new State()
    // 王经销 leads 钱二级: an activity that 钱二级 carries out.
    const made = await call(P, 'activityRecordInsertAction', { userid: 1005, irole: 4, ...record, executorid: 1005, executorirole: 4 }, { state, ...at })
    expect(made).toMatchObject({ success: true })
    const rows = await list(state, { userid: as, irole: 1, executorid, executorirole: 1 })
    expect(rows).toEqual(expected)
  })

  // The leader's row is the one that differs: he may read the activity, but a save is open only to
  // its executor and its creator.
  it.each([
    ['the executor', 1005, true, true],
    ['his leader', 1003, true, false],
    ['someone who does not lead him', 1002, false, false],
  ])('%s: reads the activity %s, saves it %s', async (_, as, reads, saves) => {
    const state = new State()
    await call(P, 'activityRecordInsertAction', { userid: 1005, irole: 4, ...record, executorid: 1005, executorirole: 4 }, { state, ...at })
    const details = () => call(P, 'getActivityRecordDetailsAction', { userid: as, irole: 1, activityid: 800 }, { state, ...at })
    // Read as the executor, who may always see it, to have the state of the activity before the
    // save is tried.
    const before = (await call(P, 'getActivityRecordDetailsAction', { userid: 1005, irole: 4, activityid: 800 }, { state, ...at })).data
    expect((await details()).success).toBe(reads)
    const saved = await save(state, 800, '0', { userid: as, topic: '改过的主题' })
    expect(saved.success).toBe(saves)
    if (!saves) {
      // The message is the one for an unknown id, and the unchanged details show that nothing was
      // written before the refusal.
      expect(saved).toEqual({ success: false, message: '活动不存在' })
      expect((await call(P, 'getActivityRecordDetailsAction', { userid: 1005, irole: 4, activityid: 800 }, { state, ...at })).data).toEqual(before)
    }
  })

  it('answers the activity types and the promotion photo tags, one without require', async () => {
    const types = await call(P, 'getOtherAction', { ...salesman, itype: '6' }, at)
    expect(types.data).toEqual([
      { id: 61, name: '路演' },
      { id: 62, name: '堆头陈列' },
      { id: 63, name: '买赠' },
    ])
    const tags = await call('/ekarvo/customer', 'getDisplayListAction', { ...salesman, itype: '3' }, at)
    const rows = (tags.table as { rows: Array<Record<string, { value: unknown }>> }).rows
    // The last tag has no `require` cell at all, hence the `?.`. Finishing an activity asks only
    // for tags where it is exactly 1, so 0 and a missing value are both optional.
    expect(rows.map((r) => [r.tagname.value, r.require?.value])).toEqual([
      ['活动现场', 1],
      ['堆头', 1],
      ['海报', 0],
      ['试吃', undefined],
    ])
  })

  // Each case spoils one field of a valid creation. The executor is checked last, after all the
  // shared fields have passed.
  it.each([
    [{ topic: ' ' }, '请填写活动主题'],
    [{ targetamount: '0' }, '请填写目标销售额'],
    [{ positionaddress: '' }, '请选择地址'],
    [{ customerid: 999999 }, '客户不存在'],
    [{ executorid: 424242 }, '执行人不存在'],
  ])('a creation with %j is refused: %s', async (change, message) => {
    expect(await call(P, 'activityRecordInsertAction', { ...salesman, ...record, ...change }, at)).toEqual({ success: false, message })
  })

  it('creates, saves a draft with photos and products, finishes, and then refuses further saves', async () => {
    const state = new State()
    expect(await call(P, 'activityRecordInsertAction', { ...salesman, ...record }, { state, ...at })).toMatchObject({ success: true })
    // The new activity starts on the 28th and has the highest id, so it comes first among any that
    // start that day.
    expect((await list(state))[0]).toEqual([800, '进行中'])
    const scene = upload(state, '1002-1-img0.jpg', 31, '活动现场')
    // The two texts pair up by position: 2 of product 101 and 3 of product 901, which the details
    // below add up to 5.
    expect(await save(state, 800, '0', { photos: [scene], productid: '101,901', productqnty: '2,3' })).toEqual({ success: true, message: '保存草稿成功' })
    const detail = (await call(P, 'getActivityRecordDetailsAction', { ...salesman, activityid: 800 }, { state, ...at })).data as Array<Record<string, unknown>>
    // An empty `peoplenum` is kept as 0, the text '1' as the number 1.
    expect(detail[0]).toMatchObject({ qnty: 5, peoplenum: 0, buypeoplenum: 3, xkpeoplenum: 1, summary: '总结', istatus: '进行中' })
    // The tag key was sent as the number 31 and comes back as text.
    expect(JSON.parse(detail[0].photos as string)).toEqual([{ ...scene, tagid: '31' }])
    const tree = await call(P, 'getActRecProDetAction', { ...salesman, activityid: 800 }, { state, ...at })
    // The tree lists products without a quantity too, with an empty text, so the filter leaves
    // those the activity has.
    const quantities = (tree.table as { rows: Array<Record<string, { value: unknown }>> }).rows
      .filter((r) => r.qnty?.value)
      .map((r) => [r.id.value, r.qnty.value])
    // 901 belongs to no class: it still holds its quantity.
    expect(quantities).toEqual([
      [101, '2'],
      [901, '3'],
    ])
    expect((tree.tableToStree as { rows: unknown[] }).rows).toHaveLength(3)
    // The kept photo goes again without a new upload; the second required tag is still missing.
    expect(await save(state, 800, '1', { photos: JSON.stringify([scene]) })).toEqual({ success: false, message: '请上传必填图片' })
    const stack = upload(state, '1002-2-img1.jpg', 32, '堆头')
    // Both required tags now have a photo, so the finish goes through although the other two tags
    // have none.
    expect(await save(state, 800, '1', { photos: [scene, stack] })).toEqual({ success: true, message: '操作成功' })
    expect((await list(state))[0]).toEqual([800, '已完成'])
    // Even a draft save is refused once the activity is done, so it cannot be opened again.
    expect(await save(state, 800, '0')).toEqual({ success: false, message: '活动已完成，不能修改' })
  })

  // '1e3' would be 1000 to `Number`, but a quantity must consist of digits only. '0' passes that
  // test and fails the minimum of 1.
  it.each([
    [{ productid: '101,102', productqnty: '2' }, '产品数量不匹配'],
    [{ productid: '101', productqnty: '1e3' }, '产品数量不正确'],
    [{ productid: '101', productqnty: '0' }, '产品数量不正确'],
    [{ productid: '5', productqnty: '1' }, '产品不存在'],
    [{ peoplenum: '-2' }, '人数不正确'],
    [
      { photos: [{ photopath: '/activityRecordImg/2026/12/28/x.jpg', thumbnailpath: '/activityRecordImg/2026/12/28/slt-x.jpg' }] },
      '图片未上传：/activityRecordImg/2026/12/28/x.jpg',
    ],
    [{ voicelist: [{ voicename: 'http://x/baas/upload/voice/a.wav', voicelength: '3' }] }, '语音未上传'],
  ])('a save with %j is refused: %s', async (change, message) => {
    // Activity 701 is open and belongs to the user, so each case gets past those checks and fails
    // on its own field.
    expect(await save(new State(), 701, '0', change)).toEqual({ success: false, message })
  })

  it('another user’s activity is not found', async () => {
    const state = new State()
    expect(await call(P, 'getActivityRecordDetailsAction', { userid: 1003, irole: 2, activityid: 701 }, { state, ...at })).toEqual({
      success: false,
      message: '活动不存在',
    })
    // 705 is carried out by user 1003, so a save by 1002 ends in the same message as a reading by
    // an outsider.
    expect(await save(state, 705, '0')).toEqual({ success: false, message: '活动不存在' })
  })
})
