/*
 * Holds the form for creating a promotion activity and sends it. Creating the model fills a record
 * with defaults from the context and starts two lookups, whose first rows become the system and
 * type. modelLoad then adds the last known position, and each modelActive may take a pick left in
 * the context by a store, person or map page. Wheels and date pickers write into that same record,
 * and saving checks it, sends it and leaves a flag under INSERT_KEY on success.
 */
import { reactive } from 'vue'
import { isBlank, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'
import { DataTable } from '../../framework/dataTable'
import { formatDate } from '../../framework/dates'
import { createDatePick } from '../../framework/datePick'
import { createPageMessage, type InfoStatus } from '../../framework/pageMessage'
import type { PageDeps } from '../../services'
import { INSERT_KEY } from './promotionActivity'
import {
  activityTypes,
  entry,
  fieldProblem,
  loadLookup,
  noPosition,
  NO_PHONE_POSITION,
  PERSON_PAGE,
  PERSON_TITLE,
  POSITION_PAGE,
  STORE_PAGE,
  takePicks,
  type PromotionFields,
} from './promotionForm'
import { lastPosition } from '../../ekarvo/js/maps/lastPosition'

export const NO_POSITION = '未获取到定位信息，请检查是否开启了定位'

/**
 * Passing now fixes the clock that supplies the default start and end dates.
 */
export interface AddPromotionDeps extends PageDeps {
  now?: () => Date
}

/**
 * The empty text means that no wheel is open; the other two values name the table whose row gets
 * written.
 */
export type Wheel = '' | 'sys' | 'type'

/** A new promotion activity: topic, system, type, customer, executor, dates, target and place. */
export function createAddPromotionModel(deps: AddPromotionDeps) {
  const { page, shell, baas, context, dialogs, toasts } = deps
  const now = deps.now ?? (() => new Date())
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const sysData = new DataTable()
  const activityTypeData = new DataTable()

  // Reads the clock and the context afresh on each call, so a reset picks up the current user and
  // shop. Start and end date both begin as today. The four counts of 100 stay in the record and
  // are not part of the creation request.
  function startRecord(): PromotionFields & { peoplenum: number; buypeoplenum: number; xkpeoplenum: number; qnty: number } {
    const today = formatDate(now())
    return {
      topic: '',
      sysid: '',
      sysname: '',
      activitytypeid: '',
      activitytypename: '',
      customerid: context.getShopID() ?? '',
      customername: text(context.getShopName()),
      executorid: context.getUserId(),
      executorname: text(context.getTrueName()),
      executorirole: context.getRole(),
      bdate: today,
      edate: today,
      targetamount: '',
      positionaddress: '',
      lat: '',
      lng: '',
      peoplenum: 100,
      buypeoplenum: 100,
      xkpeoplenum: 100,
      qnty: 100,
    }
  }

  const state = reactive({
    promotionData: startRecord(),
    own: noPosition(),
    wheel: '' as Wheel,
    datePicker: '' as '' | 'bdate' | 'edate',
  })
  // The handlers and the date picker share this one reactive object. Change its fields in place,
  // as Object.assign does in the reset; assigning a new object to state.promotionData would leave
  // them writing to the old one.
  const record = state.promotionData
  const dates = createDatePick(state, () => record)
  // Inside this arrow, text is the message parameter and hides the imported text function.
  const info = (text: string, status: InfoStatus = 'info') => message.show(text, status)
  // A function rather than a stored pair, so each lookup is asked with the user and role current
  // at that moment.
  const user = () => [context.getUserId(), context.getRole()] as const

  // Copies a lookup row into the record. With an index it first makes that row current; without
  // one it uses the row that is already current. If entry yields nothing, the record keeps its
  // values.
  function write(wheel: Exclude<Wheel, ''>, index?: number) {
    const table = wheel === 'sys' ? sysData : activityTypeData
    if (index !== undefined) table.setCurrent(index)
    const e = entry(table)
    if (!e) return
    // Id and name are written together, so the name shown always belongs to the id that is sent.
    if (wheel === 'sys') [record.sysid, record.sysname] = [e.id, e.name]
    else [record.activitytypeid, record.activitytypename] = [e.id, e.name]
  }

  async function sysDataCustomRefresh() {
    // The first row becomes the default when the lookup succeeds. After a failure sysid stays as
    // it was, which is '' on a new page, and it is sent that way.
    if (await loadLookup(ask, sysData, (ok, fail) => baas.belongSystem(...user(), '', ok, fail))) write('sys', 0)
  }
  async function activityTypeDataCustomRefresh() {
    if (await loadLookup(ask, activityTypeData, activityTypes(baas, context))) write('type', 0)
  }

  async function saveBtnClick() {
    // The first problem found is shown and ends the save before any request goes out.
    const problem = fieldProblem(record)
    if (problem) return info(problem)
    const r = await ask(
      (ok, fail) =>
        baas.sendRecord(
          'activityRecordInsert',
          {
            userid: context.getUserId(),
            irole: context.getRole(),
            sysid: record.sysid,
            topic: record.topic,
            activitytypeid: record.activitytypeid,
            customerid: record.customerid,
            executorid: record.executorid,
            executorirole: record.executorirole,
            bdate: record.bdate,
            edate: record.edate,
            positionaddress: record.positionaddress,
            lat: record.lat,
            lng: record.lng,
            targetamount: record.targetamount,
          },
          ok,
          fail,
        ),
      { loading: true },
    )
    // A refusal returns before the flag is written and leaves the record alone, so the user can
    // correct it and save again.
    if (!r.ok) return info(r.problem)
    // Written before the message is shown, so the flag is already in place when confirming that
    // message closes the page.
    context.storeItem(INSERT_KEY, true)
    return info(text(r.answer.message) || '新增成功', 'success')
  }

  const model = {
    state,
    sysData,
    activityTypeData,
    // A getter, because a copied value would stay at what infoStatus was when the model was built.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    // Resets the record in place and starts both lookups without waiting; they write different
    // fields, so either may finish first.
    modelModelConstructDone() {
      Object.assign(record, startRecord())
      void sysDataCustomRefresh()
      void activityTypeDataCustomRefresh()
    },
    modelLoad() {
      toasts.hideToastLoading()
      // Outside the container there is no position to read and no message here. The model's own
      // position stays blank, which the map click and the address check report later.
      if (context.getDeviceReady() !== true) return
      const last = lastPosition(context)
      if (!last) return void info(NO_POSITION, 'error')
      // Kept apart from the record because the map opens from these coordinates, while the record
      // holds what will be sent.
      state.own = { lat: last.lat, lng: last.lng, locAddressName: last.addr, poiaddress: last.describe }
      record.lat = state.own.lat
      record.lng = state.own.lng
      // Joins address and description without a separator: '上海市长宁区' and '近中山公园' become
      // '上海市长宁区近中山公园'.
      record.positionaddress = state.own.locAddressName + state.own.poiaddress
    },
    modelActive() {
      toasts.hideToastLoading()
      // Passes both the record and the own position, since a picked place has to change the two
      // together.
      takePicks(context, record, state.own)
    },
    sysDataCustomRefresh,
    activityTypeDataCustomRefresh,
    div2Click() {
      state.wheel = 'sys'
    },
    div17Click() {
      state.wheel = 'type'
    },
    // Turning the wheel writes at once, before the confirm button is pressed.
    picker1Change: (index: number) => write('sys', index),
    picker2Change: (index: number) => write('type', index),
    /** 确定 takes the row the wheel shows. */
    wheelConfirm() {
      // Without an index this writes the table's current row, so confirming an unturned wheel
      // still stores a row.
      if (state.wheel) write(state.wheel)
      state.wheel = ''
    },
    div29Click: () => dates.open('bdate'),
    div31Click: () => dates.open('edate'),
    datePickerOK: dates.datePickerOK,
    dateShown: dates.shown,
    div15Click() {
      shell.open(STORE_PAGE)
    },
    div25Click() {
      shell.open(PERSON_PAGE, { title: PERSON_TITLE })
    },
    div27Click() {
      if (isBlank(state.own.lat) || isBlank(state.own.lng)) return void info(NO_PHONE_POSITION)
      shell.open(POSITION_PAGE, { data: { lat: state.own.lat, lng: state.own.lng } })
    },
    saveBtnClick,
    backBtnClick() {
      page.close()
    },
  }
  // Runs as part of creation, so the defaults are set and the lookups are under way before the
  // page calls modelLoad.
  model.modelModelConstructDone()
  return model
}

export type AddPromotionModel = ReturnType<typeof createAddPromotionModel>
