// The four scan documents as one design: every difference a user or the server can see is here.
import type { EkarvoBaasCommon, Operations, SyncResult } from '../../../ekarvo/js/requests/ekarvoBaasCommon'
import type { Send } from '../../../ekarvo/js/requests/request'

type Baas = EkarvoBaasCommon
type ByCode = (baas: Baas, code: string) => Send
type ByUser = (baas: Baas, userId: unknown, irole: unknown, beginid: unknown) => Send
type NextPage = (baas: Baas, userId: unknown, irole: unknown, beginid: unknown) => SyncResult
type AddCode = (baas: Baas, userid: unknown, irole: unknown, code: string, codeWl: string) => Send
type Open = (baas: Baas, userId: unknown, irole: unknown, keyid: unknown, remarks: string) => Send

type Op = keyof Operations
const run = (b: Baas, op: Op, ...args: unknown[]) => (b[op] as (...a: unknown[]) => unknown)(...args)
/** An operation sent with the document code. */
const byCode =
  (op: Op): ByCode =>
  (b, code) =>
  (ok, fail) =>
    void run(b, op, code, ok, fail)
/** A list page of the user's documents, asynchronous and its synchronous twin. */
const listOf =
  (op: Op): ByUser =>
  (b, u, r, beginid) =>
  (ok, fail) =>
    void run(b, op, u, r, beginid, ok, fail)
const listOfSync =
  (op: Op): NextPage =>
  (b, u, r, beginid) =>
    run(b, op, u, r, beginid) as SyncResult
/** A logistics code sent into the document, with an empty phrase. */
const addBy =
  (op: Op): AddCode =>
  (b, u, r, code, wl) =>
  (ok, fail) =>
    void run(b, op, u, r, code, wl, '', ok, fail)
/** A new document for a store. */
const openBy =
  (op: Op): Open =>
  (b, u, r, keyid, remarks) =>
  (ok, fail) =>
    void run(b, op, u, r, keyid, remarks, ok, fail)

export type KindId = 'deliver' | 'return' | 'receipt' | 'count'

export interface DocumentKind {
  id: KindId
  /** 发货, 退货, 收货, 盘点: titles and labels are made from it. */
  word: string
  openStatus: string
  /** Key of the document code in the work and view pages' parameters. */
  paramKey: string
  wrongCode: string

  // Work page
  workPage: string
  loadLines: ByCode
  loadingText?: string
  /** Column of the line answer's row 0 that holds the name. */
  nameColumn: 'name' | 'username'
  /** Absent on the stock count, whose codes go through the product check. */
  addCode?: AddCode
  /** Each code opens the product check, and the scanner opens again on return until the user stops it. */
  productCheck: boolean
  scanFormats: string
  withFrame: boolean
  /** Absent on the stock count: a failed scan only reloads the lines. */
  scanFailure?: string
  duplicateOnScan: boolean
  /** Duplicate test of typed codes: with the error sound, quiet (code put back), or none. */
  duplicateOnTyped: 'sound' | 'quiet' | false
  /** Typed codes must be 16 digits (the store receipt sends any 16 characters). */
  typedDigitsOnly: boolean
  typedLoadingText?: string
  /** The delivery note shows the server's message after an accepted typed code. */
  typedShowsMessage: boolean
  /** The store receipt puts a refused typed code back into the field. */
  typedPutsBack: boolean
  watchesField: boolean
  canDelete: boolean
  finish: ByCode
  /** Absent on the stock count, which is sent without lines. */
  noLines?: string
  finishMessage: string
  finishFlag: string

  // List page
  listPage: string
  listTitle: string
  firstPage: ByUser
  nextPage: NextPage
  /** The stock count list keeps open on a failed first page and shows its no-data block. */
  listKeepsOnFailure: boolean
  listShowsName: boolean
  reloadBeforeOpen: boolean

  // Creation page
  createPage: string
  createTitle: string
  codePlaceholder?: string
  store: 'changeable' | 'codeAndName' | 'none'
  remarks: boolean
  noStore?: string
  open: Open
  addFlag: string
  codeKey: string

  // View page
  viewPage: string
  viewTitle: string
  summary: ByCode
  viewDateColumn: 'operdate' | 'OperDate'
  total: boolean
  /** The store receipt's detail shows every row of the answer. */
  detailAllRows: boolean
}

const SCAN = 'QR_CODE,CODE_128'

export const deliverKind: DocumentKind = {
  id: 'deliver',
  word: '发货',
  openStatus: '发货中',
  paramKey: 'fhCode',
  wrongCode: '发货单号不正确',
  workPage: 'portal/business/deliverGoods/distributorInvoice',
  loadLines: byCode('qryForStartDeliverGoodsInfo'),
  loadingText: '正在加载...',
  nameColumn: 'name',
  addCode: addBy('submitfhwlm'),
  productCheck: false,
  scanFormats: SCAN,
  withFrame: false,
  scanFailure: '扫码出错,请重试',
  duplicateOnScan: true,
  duplicateOnTyped: 'sound',
  typedDigitsOnly: true,
  typedLoadingText: '处理中，请稍后...',
  typedShowsMessage: true,
  typedPutsBack: false,
  watchesField: true,
  canDelete: false,
  finish: byCode('setfhstatus'),
  noLines: '请输入发货单号',
  finishMessage: '提交成功',
  finishFlag: 'finishBusinessDeliverSuccess',
  listPage: 'portal/business/deliverGoods/mainActivity',
  listTitle: '发货单列表',
  firstPage: listOf('getFhList'),
  nextPage: listOfSync('getFhListSync'),
  listKeepsOnFailure: false,
  listShowsName: true,
  reloadBeforeOpen: false,
  createPage: 'portal/business/deliverGoods/createInvoice',
  createTitle: '新建发货单',
  codePlaceholder: '发货单号由系统自动生成',
  store: 'changeable',
  remarks: true,
  noStore: '请选择门店',
  open: openBy('submitfh'),
  addFlag: 'addBusinessDeliverSuccess',
  codeKey: 'businessOrderId',
  viewPage: 'portal/business/deliverGoods/detailInfo',
  viewTitle: '发货信息',
  summary: byCode('fhsum'),
  viewDateColumn: 'operdate',
  total: true,
  detailAllRows: false,
}

export const returnKind: DocumentKind = {
  ...deliverKind,
  id: 'return',
  word: '退货',
  openStatus: '退货中',
  wrongCode: '退货单号不正确',
  workPage: 'portal/business/returnGoods/startReturnDialog',
  loadLines: byCode('qryForStartReturnGoodsInfo'),
  loadingText: undefined,
  nameColumn: 'username',
  addCode: addBy('submitThwlm'),
  scanFailure: '扫码出错，请重试',
  duplicateOnTyped: false,
  typedLoadingText: undefined,
  typedShowsMessage: false,
  finish: byCode('setThstatus'),
  noLines: '请输入退货单号',
  finishMessage: '操作成功',
  finishFlag: 'finishReturnSuccess',
  listPage: 'portal/business/returnGoods/mainActivity',
  listTitle: '退货单列表',
  firstPage: listOf('getThList'),
  nextPage: listOfSync('getThListNew'),
  listShowsName: false,
  createPage: 'portal/business/returnGoods/create',
  createTitle: '新建退货单',
  codePlaceholder: '退货单号由系统自动生成',
  store: 'none',
  noStore: undefined,
  open: openBy('submitTh'),
  addFlag: 'addReturnSuccess',
  codeKey: 'returnOrderId',
  viewPage: 'portal/business/returnGoods/detailInfo',
  viewTitle: '退货信息',
  summary: byCode('thSum'),
}

export const receiptKind: DocumentKind = {
  ...deliverKind,
  id: 'receipt',
  word: '收货',
  openStatus: '收货中',
  paramKey: 'code',
  wrongCode: '收货单号不正确',
  workPage: 'portal/inventory/shopRecive/distriButorInvoice',
  loadLines: byCode('CxStartGoodsInfo'),
  loadingText: undefined,
  nameColumn: 'username',
  addCode: addBy('submitShwlm'),
  scanFailure: '扫码出错，请重试',
  duplicateOnTyped: 'quiet',
  typedDigitsOnly: false,
  typedLoadingText: undefined,
  typedShowsMessage: false,
  typedPutsBack: true,
  watchesField: false,
  canDelete: true,
  finish: byCode('setshstatus'),
  noLines: '请输入物流码',
  finishMessage: '操作成功',
  finishFlag: 'finishShopReciveSuccess',
  listPage: 'portal/inventory/shopRecive/mainActivity',
  listTitle: '收货单列表',
  firstPage: listOf('getShList'),
  nextPage: listOfSync('getShListSync'),
  reloadBeforeOpen: true,
  createPage: 'portal/inventory/shopRecive/createInvoice',
  createTitle: '新建收货单',
  codePlaceholder: '收货单号由系统自动生成',
  store: 'codeAndName',
  noStore: undefined,
  open: openBy('submitsh'),
  addFlag: 'addShopReciveSuccess',
  codeKey: 'orderId',
  viewPage: 'portal/inventory/shopRecive/detailInfo',
  viewTitle: '收货信息',
  summary: byCode('shsum'),
  detailAllRows: true,
}

export const countKind: DocumentKind = {
  ...deliverKind,
  id: 'count',
  word: '盘点',
  openStatus: '盘点中',
  paramKey: 'inventoryCode',
  wrongCode: '盘点单号不正确',
  workPage: 'portal/inventory/startInventoryActivity',
  loadLines: byCode('getInventoryDtl'),
  loadingText: undefined,
  nameColumn: 'name',
  addCode: undefined,
  productCheck: true,
  scanFormats: 'QR_CODE',
  withFrame: true,
  scanFailure: undefined,
  duplicateOnScan: false,
  duplicateOnTyped: false,
  typedLoadingText: undefined,
  typedShowsMessage: false,
  canDelete: true,
  finish: byCode('finishInventory'),
  noLines: undefined,
  finishMessage: '操作成功',
  finishFlag: 'finishInventorySuccess',
  listPage: 'portal/inventory/inventoryActivity',
  listTitle: '库存盘点',
  firstPage: listOf('getInventoryListNew'),
  nextPage: listOfSync('getInventoryListNewSync'),
  listKeepsOnFailure: true,
  reloadBeforeOpen: true,
  createPage: 'portal/inventory/newInventoryActivity',
  createTitle: '新建盘点单',
  codePlaceholder: '盘点单号由系统自动生成',
  remarks: false,
  noStore: '请选择经销商/门店',
  open: (b, u, r, keyid) => (ok, fail) => b.submitInventory(u, r, keyid, ok, fail),
  addFlag: 'addInventorySuccess',
  codeKey: 'inventoryCode',
  viewPage: 'portal/inventory/inventoryInfoActivity',
  viewTitle: '盘点信息',
  summary: byCode('getInventorySum'),
  viewDateColumn: 'OperDate',
  total: false,
}

export const documentKinds: Readonly<Record<KindId, DocumentKind>> = {
  deliver: deliverKind,
  return: returnKind,
  receipt: receiptKind,
  count: countKind,
}
