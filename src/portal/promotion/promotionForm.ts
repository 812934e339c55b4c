// What the new-promotion page and the editing page share: the record's fields, the picks that
// come back from the pickers, the save checks and the activity-type lookup.
import { isBlank, isRecord, text } from '../../ekarvo/js/requests/answers'
import type { Ask } from '../../ekarvo/js/requests/request'
import { PERSON_HAND_BACK, STORE_HAND_BACK, takeHandBack } from '../../ekarvo/js/handBack'
import type { EkarvoBaasCommon } from '../../ekarvo/js/requests/ekarvoBaasCommon'
import type { EkarvoContext } from '../../ekarvo/js/ekarvoContext'
import { DataTable, recordsTable } from '../../framework/dataTable'

export const STORE_PAGE = 'portal/chooseStore/storeAndMapActivity'
export const PERSON_PAGE = 'portal/choosePerson/chooseOrgPersonNew'
export const POSITION_PAGE = 'portal/attendance/mapLocationActivity'
export const PERSON_TITLE = '选择执行人员'
export const POSITION_KEY = 'attendancePositionInfo'
export const NO_TOPIC = '请填写活动主题'
export const NO_TARGET = '请填写目标销售额'
export const NO_ADDRESS = '请选择地址'
export const NO_PHONE_POSITION = '未获取到手机定位'
/** The salesman's role code, given to every executor picked. */
export const EXECUTOR_ROLE = 1
/** `getOther` kind of the activity types. */
export const ACTIVITY_TYPES = '6'

/** The fields both pages edit. */
export interface PromotionFields {
  topic: string
  sysid: unknown
  sysname: string
  activitytypeid: unknown
  activitytypename: string
  customerid: unknown
  customername: string
  executorid: unknown
  executorname: string
  executorirole: unknown
  bdate: string
  edate: string
  targetamount: string
  positionaddress: string
  lat: unknown
  lng: unknown
}

/** The page's own position, with which the position picker opens. */
export interface OwnPosition {
  lat: unknown
  lng: unknown
  locAddressName: string
  poiaddress: string
}

export const noPosition = (): OwnPosition => ({ lat: '', lng: '', locAddressName: '', poiaddress: '' })

/** The customer and executor of a promotion, in its record or in the list's filter. */
export interface PickedFields {
  customerid: unknown
  customername: string
  executorid: unknown
  executorname: string
  executorirole: unknown
}

/** A picked store becomes the customer, else a picked person the executor; true when either was there. */
export function takeCustomerOrExecutor(context: Pick<EkarvoContext, 'storeItem' | 'removeStorage'>, record: PickedFields): boolean {
  const store = takeHandBack(context, STORE_HAND_BACK, (s) => {
    record.customerid = s.keyid
    record.customername = s.name
  })
  if (store !== 'absent') return true
  const person = takeHandBack(context, PERSON_HAND_BACK, (p) => {
    record.executorid = p.personId
    record.executorname = p.personName
    record.executorirole = EXECUTOR_ROLE
  })
  return person !== 'absent'
}

/**
 * The picks of one activation, in this order: a store or a person stops there; a position is
 * taken (place name, then address) and its key goes whether or not it was there.
 */
export function takePicks(context: Pick<EkarvoContext, 'storeItem' | 'removeStorage'>, record: PromotionFields, own: OwnPosition): void {
  if (takeCustomerOrExecutor(context, record)) return
  const place = context.storeItem(POSITION_KEY)
  if (isRecord(place)) {
    own.lat = place.lat
    own.lng = place.lng
    own.poiaddress = text(place.poiaddress)
    own.locAddressName = text(place.locAddressName)
    record.lat = place.lat
    record.lng = place.lng
    record.positionaddress = own.poiaddress + own.locAddressName
  }
  context.removeStorage(POSITION_KEY)
}

/** A target that is empty, 0 or not a positive amount cannot be saved. */
export function targetMissing(value: unknown): boolean {
  if (isBlank(value)) return true
  const amount = Number(text(value).trim())
  return !Number.isFinite(amount) || amount <= 0
}

/** The first field check a save fails, or undefined. */
export function fieldProblem(record: Pick<PromotionFields, 'topic' | 'targetamount' | 'positionaddress'>): string | undefined {
  if (text(record.topic).trim() === '') return NO_TOPIC
  if (targetMissing(record.targetamount)) return NO_TARGET
  if (isBlank(record.positionaddress)) return NO_ADDRESS
  return undefined
}

/** A lookup of {id, name} records into its table; failures are silent and leave it empty. */
export async function loadLookup(ask: Ask, table: DataTable, send: Parameters<Ask>[0]): Promise<boolean> {
  table.clear()
  const r = await ask(send, { loading: true })
  if (!r.ok || !Array.isArray(r.answer.data)) return false
  table.load(recordsTable(r.answer.data))
  return true
}

export const activityTypes =
  (baas: EkarvoBaasCommon, context: Pick<EkarvoContext, 'getUserId' | 'getRole'>): Parameters<Ask>[0] =>
  (ok, fail) =>
    baas.getOther(context.getUserId(), context.getRole(), ACTIVITY_TYPES, ok, fail)

/** The id and name of a lookup row. */
export function entry(table: DataTable, index = table.currentIndex.value): { id: unknown; name: string } | undefined {
  const row = table.rows.value[index]
  return row ? { id: row.id?.value, name: text(row.name?.value) } : undefined
}
