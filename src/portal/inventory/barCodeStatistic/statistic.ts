// What the barcode statistic's pages share: addresses, hand-back keys and texts.
const FOLDER = 'portal/inventory/barCodeStatistic/'
export const STATISTIC_LIST = FOLDER + 'barCodeActivity'
export const NEW_STATISTIC = FOLDER + 'addBarCodeActivity'
export const WORK_PAGE = FOLDER + 'startBarCodeActivity'
export const VIEW_PAGE = FOLDER + 'barCodeInfoActivity'
export const SELECTION_PAGE = FOLDER + 'barCodeOrderActivity'

export const ADD_BARCODE_SUCCESS = 'addBarCodeSuccess'
export const BAR_CODE = 'barCode'
/** Differs from `addBarCodeSuccess` in one letter's case: the new-statistic page's own key. */
export const ADD_BARCODE_SUCCESS_SELF = 'addBarcodeSuccess'
export const FINISH_BARCODE_SUCCESS = 'finishBarCodeSuccess'

export const COUNTING = '统计中'
export const WRONG_STATISTIC = '统计单号不正确'
export const NOTHING_CHOSEN = '请选择条码统计物品'
export const DONE_MESSAGE = '操作成功'
export const NO_STORE = '请选择经销商/门店'

/** `submitBarcode`'s kind: 0 opens or saves, 1 finishes. */
export const SAVE = 0
export const FINISH = 1
