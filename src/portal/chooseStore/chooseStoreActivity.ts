import type { PageParams } from '../../framework/types'
import { NO_CHOICE, createStorePicker, type StorePickerDeps } from './storePicker'

export const GRADE_NAMES: Record<string, string> = { '1': '经销商', '2': '二级经销商', '3': '门店' }

/** The store picker as a page dialog: it answers the picked store record to its opener. */
export function createChooseStoreModel(deps: StorePickerDeps) {
  const picker = createStorePicker(deps, {
    pageSize: 20,
    noCity: '-1',
    filterFromSelects: false,
    namedCityFirst: false,
    listAfterCities: false,
  })
  // The grade the pick must have; 0 takes any.
  let grade = 0

  function backBtnClick() {
    if (picker.backAllowed()) deps.page.close()
  }

  return {
    ...picker,
    get grade() {
      return grade
    },

    modelLoad() {
      picker.storeDataCustomRefresh()
      picker.ywdwDataCustomRefresh()
    },

    modelParamsReceive(params: PageParams) {
      const data = picker.readFirstUse(params)
      if (data && 'grade' in data) grade = Number(data.grade) || 0
    },

    okBtnClick() {
      const record = picker.chosenRecord()
      if (!record) return picker.alert(NO_CHOICE)
      if (grade !== 0 && Number(record.grade) !== grade) {
        return picker.alert('请选择' + (GRADE_NAMES[String(grade)] ?? '') + '类型的对象')
      }
      deps.page.answer(record)
    },

    backBtnClick,
    /** The back key does what the title bar's back does. */
    modelBack() {
      backBtnClick()
      return true
    },
  }
}

export type ChooseStoreModel = ReturnType<typeof createChooseStoreModel>
