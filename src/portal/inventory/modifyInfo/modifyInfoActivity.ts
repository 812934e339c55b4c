/*
 * Holds the state and actions of a store's profile page. Parameters or the store picker supply a
 * code; the record is loaded for it, then the coverage, and both fill one reactive state. The
 * boxes work on that state through the coverage functions, while a position chosen on the map
 * arrives through storage when the page becomes active. Submitting copies the product boxes into
 * the record, checks that a position is present and sends the record with the covered area ids and
 * the remarks. Problems and results are told through a shared page message.
 */
import { reactive } from 'vue'
import { CONNECT_FAILED, isBlank, isRecord, recordOf, text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import { createPageMessage, type InfoStatus } from '../../../framework/pageMessage'
import type { DialogAnswer, PageParams } from '../../../framework/types'
import type { PositionService } from '../../../platform/position/types'
import type { PageDeps } from '../../../services'
import * as cover from './coverage'
import { createLatest } from '../../../framework/latest'

export const STORE_PICKER = 'portal/chooseStore/chooseStoreActivity'
export const PROFILE_MAP_PICKER = 'portal/inventory/modifyInfo/mapLocationActivity'
/**
 * Storage key shared with the map picker, which writes under it; modelActive reads and removes the
 * entry.
 */
export const PICKED_POSITION = 'attendancePositionInfo'
export const NO_CITIES = '未查询到用户信息，请重试'
export const NO_POSITION = '请选择定位地址'

/**
 * Drives the record's type, its empty form and its parsing. A column added here is loaded but not
 * submitted, because infoModifyBtnClick lists the sent fields one by one.
 */
const TEXT_COLUMNS = [
  'usecode',
  'name',
  'iaddress',
  'lat',
  'lng',
  'contact',
  'phone',
  'linecode',
  'dealerstatus',
  'chargezwname',
  'provincecode',
  'provincename',
  'govcityid',
  'govcityname',
  'govareaid',
  'govareaname',
  'parentid',
  'parentcode',
  'parentname',
  'pparentid',
  'pparentCode',
  'pparentName',
  'waddress',
  'wcontact',
  'wcontacttel',
  'wtelephone',
] as const

type TextColumn = (typeof TEXT_COLUMNS)[number]
/**
 * keyid is left as the server gave it, so a numeric key goes back as a number; the columns in
 * TEXT_COLUMNS are converted to text.
 */
export type DealerRecord = { keyid: unknown; milk: boolean; food: boolean; articles: boolean } & Record<TextColumn, string>

function emptyRecord(): DealerRecord {
  // The cast is needed because the text columns do not exist until the loop below fills them.
  const record = { keyid: '', milk: false, food: false, articles: false } as DealerRecord
  for (const column of TEXT_COLUMNS) record[column] = ''
  return record
}

/** Every column is kept as text: a phone with a leading zero must come back as it went out. */
function dealerRecordOf(raw: Record<string, unknown>): DealerRecord {
  const record = emptyRecord()
  // Null or missing becomes an empty string; a key of 0 is kept.
  record.keyid = raw.keyid ?? ''
  for (const column of TEXT_COLUMNS) record[column] = text(raw[column])
  record.milk = cover.isTrue(raw.milk)
  record.food = cover.isTrue(raw.food)
  record.articles = cover.isTrue(raw.articles)
  return record
}

export interface StoreProfileDeps extends PageDeps {
  /** The phone's position; the map picker opens once a reading arrives. */
  position?: PositionService
}

/** Completes one store's profile: product lines, position, covered areas and remarks, sent for review. */
export function createStoreProfileModel(deps: StoreProfileDeps) {
  const { baas, context, dialogs, page, shell } = deps
  const ask = askFor(deps)
  const state = reactive({
    code: '',
    dealerinfoData: emptyRecord(),
    loaded: false,
    milkCheckbox: false,
    foodCheckbox: false,
    articlesCheckbox: false,
    coverage: { cities: [], areas: [], allCheck: false } as cover.Coverage,
    remarks: '',
    sending: false,
  })
  // Shared by both loads, so that an answer for a store no longer wanted can be recognised after
  // the wait. The record load opens a round with begin(), while the coverage load uses keep().
  const loads = createLatest()

  const message = createPageMessage(dialogs, page)
  const tell = (text: string, status: InfoStatus = 'info') => message.show(text, status)

  function emptyCoverage() {
    state.coverage.cities = []
    state.coverage.areas = []
  }

  const model = {
    state,
    // Entry point: takes the code from the parameters, or the current shop's when that is missing
    // or empty, and starts loading without waiting for it.
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      state.code = text(data.code) || text(context.getShopCode())
      void model.dealerinfoDataCustomRefresh()
    },
    get regionText() {
      const r = state.dealerinfoData
      return r.provincename + r.govcityname + r.govareaname
    },
    // Empties the record and coverage before asking, so the previous store's values are not shown
    // or sent under the new code. `loaded` stays false until a record arrives, which blocks
    // submitting after a failed load too.
    async dealerinfoDataCustomRefresh(): Promise<void> {
      const mine = loads.begin()
      state.dealerinfoData = emptyRecord()
      state.loaded = false
      emptyCoverage()
      const code = state.code
      const r = await ask((ok, fail) => baas.getCodeDealerInfoNew(code, ok, fail), { loading: true })
      // Only the store asked for last may fill the page.
      if (!mine()) return
      if (!r.ok) return void tell(r.problem, 'error')
      // Just the first record counts. A successful answer without any record is told as a
      // connection failure.
      const first = cover.recordsOf(r.answer.data)[0]
      if (!first) return void tell(CONNECT_FAILED, 'error')
      state.dealerinfoData = dealerRecordOf(first)
      state.loaded = true
      // The boxes are held apart from the record: filled from it here and written back in
      // infoModifyBtnClick.
      state.milkCheckbox = state.dealerinfoData.milk
      state.foodCheckbox = state.dealerinfoData.food
      state.articlesCheckbox = state.dealerinfoData.articles
      return model.cityDataCustomRefresh()
    },
    async cityDataCustomRefresh(): Promise<void> {
      const mine = loads.keep()
      emptyCoverage()
      const code = state.code
      const r = await ask((ok, fail) => baas.getCodeDealerAreaInfo(code, ok, fail), { loading: true })
      if (!mine()) return
      if (!r.ok) return void tell(r.problem, 'error')
      // An absent table is a problem, but an empty one is accepted and simply gives no cities. The
      // check comes before either list is filled, so areas never show without their cities'
      // answer.
      if (r.answer.citiesTable === undefined || r.answer.citiesTable === null) return void tell(NO_CITIES)
      state.coverage.areas = cover.areaRows(r.answer.data)
      state.coverage.cities = cover.cityRows(r.answer.citiesTable)
    },
    dealerCodeClick() {
      shell.openDialog(STORE_PICKER, undefined, (answer) => model.chooseStoreDialogReceived(answer))
    },
    chooseStoreDialogReceived(answer: DialogAnswer) {
      const code = text(recordOf(answer?.data).code)
      // An answer without a code keeps the current store and whatever has been entered for it.
      if (!code) return
      state.code = code
      void model.dealerinfoDataCustomRefresh()
    },
    async getLocationClick(): Promise<void> {
      if (!context.getDeviceReady() || !deps.position) return
      try {
        // The value is not used: the read only decides whether the picker opens, and the picker
        // takes its own reading.
        await page.scope.hold(deps.position.read())
      } catch {
        // No reading: nothing opens and nothing is told.
        return
      }
      shell.open(PROFILE_MAP_PICKER)
    },
    // Takes a picked position once. The entry is removed before it is examined, so an unusable one
    // does not linger; without a record there, the profile's position and address stay as they
    // are.
    modelActive() {
      const picked = context.storeItem(PICKED_POSITION)
      context.removeStorage(PICKED_POSITION)
      if (!isRecord(picked)) return
      state.dealerinfoData.lat = text(picked.lat)
      state.dealerinfoData.lng = text(picked.lng)
      state.dealerinfoData.iaddress = text(picked.poiaddress) + text(picked.locAddressName)
    },
    checkbox2Change: (area: cover.AreaRow, covered: boolean) => cover.setArea(state.coverage, area, covered),
    allChooseChange: (city: cover.CityRow, on: boolean) => cover.setCity(state.coverage, city, on),
    // Flips the city's reverse mark as well as its areas, whereas reverseBtnClick flips the areas
    // and leaves the mark.
    reverseChange(city: cover.CityRow) {
      city.reverse = !city.reverse
      cover.reverseCity(state.coverage, city)
    },
    reverseBtnClick: (city: cover.CityRow) => cover.reverseCity(state.coverage, city),
    checkAllBtnClick: (city: cover.CityRow) => cover.toggleCity(state.coverage, city),
    allCheckClick: () => cover.selectAll(state.coverage),
    allReverseClick: () => cover.reverseAll(state.coverage),
    async infoModifyBtnClick(): Promise<void> {
      const record = state.dealerinfoData
      // Done before the checks below, so the record reflects the boxes even when nothing is sent.
      record.milk = state.milkCheckbox
      record.food = state.foodCheckbox
      record.articles = state.articlesCheckbox
      // One request however often it is tapped: a second would file a second review item.
      if (state.sending || !state.loaded) return
      // Checked before `sending` is set, so the user can choose a position and submit again.
      if (isBlank(record.lat) || isBlank(record.lng)) return void tell(NO_POSITION)
      const area = cover.coveredAreas(state.coverage)
      // Has to be set before the wait, or a second tap would pass the check above. Success leaves
      // it set; only a failure clears it to allow another try.
      state.sending = true
      const r = await ask((ok, fail) =>
        baas.sendRecord(
          'submitDealerInfo',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            keyid: record.keyid,
            usecode: record.usecode,
            name: record.name,
            iaddress: record.iaddress,
            milk: record.milk,
            food: record.food,
            articles: record.articles,
            contact: record.contact,
            phone: record.phone,
            lat: record.lat,
            lng: record.lng,
            area,
            remarks: state.remarks,
          },
          ok,
          fail,
        ),
      )
      if (!r.ok) {
        state.sending = false
        return void tell(r.problem)
      }
      // The server's own wording is preferred, with a fixed text when it gives none.
      return void tell(text(r.answer.message) || '提交成功', 'success')
    },
    // A getter, so that readers see the current status and not the one at the time the model was
    // built.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
  return model
}

export type StoreProfileModel = ReturnType<typeof createStoreProfileModel>
