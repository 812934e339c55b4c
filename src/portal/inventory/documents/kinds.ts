// The four scan documents as one design: every difference a user or the server can see is here.
import type { EkarvoBaasCommon, SyncResult } from '../../../ekarvo/js/ekarvoBaasCommon'
import type { Send } from '../../../ekarvo/js/request'

type Baas = EkarvoBaasCommon
type ByCode = (baas: Baas, code: string) => Send
type ByUser = (baas: Baas, userId: unknown, irole: unknown, beginid: unknown) => Send
type NextPage = (baas: Baas, userId: unknown, irole: unknown, beginid: unknown) => SyncResult
type AddCode = (baas: Baas, userid: unknown, irole: unknown, code: string, codeWl: string) => Send
type Open = (baas: Baas, userId: unknown, irole: unknown, keyid: unknown, remarks: string) => Send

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
  loadLines: (b, code) => (ok, fail) => b.qryForStartDeliverGoodsInfo(code, ok, fail),
  loadingText: '正在加载...',
  nameColumn: 'name',
  addCode: (b, u, r, code, wl) => (ok, fail) => b.submitfhwlm(u, r, code, wl, '', ok, fail),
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
  finish: (b, code) => (ok, fail) => b.setfhstatus(code, ok, fail),
  noLines: '请输入发货单号',
  finishMessage: '提交成功',
  finishFlag: 'finishBusinessDeliverSuccess',
  listPage: 'portal/business/deliverGoods/mainActivity',
  listTitle: '发货单列表',
  firstPage: (b, u, r, beginid) => (ok, fail) => b.getFhList(u, r, beginid, ok, fail),
  nextPage: (b, u, r, beginid) => b.getFhListSync(u, r, beginid),
  listKeepsOnFailure: false,
  listShowsName: true,
  reloadBeforeOpen: false,
  createPage: 'portal/business/deliverGoods/createInvoice',
  createTitle: '新建发货单',
  codePlaceholder: '发货单号由系统自动生成',
  store: 'changeable',
  remarks: true,
  noStore: '请选择门店',
  open: (b, u, r, keyid, remarks) => (ok, fail) => b.submitfh(u, r, keyid, remarks, ok, fail),
  addFlag: 'addBusinessDeliverSuccess',
  codeKey: 'businessOrderId',
  viewPage: 'portal/business/deliverGoods/detailInfo',
  viewTitle: '发货信息',
  summary: (b, code) => (ok, fail) => b.fhsum(code, ok, fail),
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
  loadLines: (b, code) => (ok, fail) => b.qryForStartReturnGoodsInfo(code, ok, fail),
  loadingText: undefined,
  nameColumn: 'username',
  addCode: (b, u, r, code, wl) => (ok, fail) => b.submitThwlm(u, r, code, wl, '', ok, fail),
  scanFailure: '扫码出错，请重试',
  duplicateOnTyped: false,
  typedLoadingText: undefined,
  typedShowsMessage: false,
  finish: (b, code) => (ok, fail) => b.setThstatus(code, ok, fail),
  noLines: '请输入退货单号',
  finishMessage: '操作成功',
  finishFlag: 'finishReturnSuccess',
  listPage: 'portal/business/returnGoods/mainActivity',
  listTitle: '退货单列表',
  firstPage: (b, u, r, beginid) => (ok, fail) => b.getThList(u, r, beginid, ok, fail),
  nextPage: (b, u, r, beginid) => b.getThListNew(u, r, beginid),
  listShowsName: false,
  createPage: 'portal/business/returnGoods/create',
  createTitle: '新建退货单',
  codePlaceholder: '退货单号由系统自动生成',
  store: 'none',
  noStore: undefined,
  open: (b, u, r, keyid, remarks) => (ok, fail) => b.submitTh(u, r, keyid, remarks, ok, fail),
  addFlag: 'addReturnSuccess',
  codeKey: 'returnOrderId',
  viewPage: 'portal/business/returnGoods/detailInfo',
  viewTitle: '退货信息',
  summary: (b, code) => (ok, fail) => b.thSum(code, ok, fail),
}

export const receiptKind: DocumentKind = {
  ...deliverKind,
  id: 'receipt',
  word: '收货',
  openStatus: '收货中',
  paramKey: 'code',
  wrongCode: '收货单号不正确',
  workPage: 'portal/inventory/shopRecive/distriButorInvoice',
  loadLines: (b, code) => (ok, fail) => b.CxStartGoodsInfo(code, ok, fail),
  loadingText: undefined,
  nameColumn: 'username',
  addCode: (b, u, r, code, wl) => (ok, fail) => b.submitShwlm(u, r, code, wl, '', ok, fail),
  scanFailure: '扫码出错，请重试',
  duplicateOnTyped: 'quiet',
  typedDigitsOnly: false,
  typedLoadingText: undefined,
  typedShowsMessage: false,
  typedPutsBack: true,
  watchesField: false,
  canDelete: true,
  finish: (b, code) => (ok, fail) => b.setshstatus(code, ok, fail),
  noLines: '请输入物流码',
  finishMessage: '操作成功',
  finishFlag: 'finishShopReciveSuccess',
  listPage: 'portal/inventory/shopRecive/mainActivity',
  listTitle: '收货单列表',
  firstPage: (b, u, r, beginid) => (ok, fail) => b.getShList(u, r, beginid, ok, fail),
  nextPage: (b, u, r, beginid) => b.getShListSync(u, r, beginid),
  reloadBeforeOpen: true,
  createPage: 'portal/inventory/shopRecive/createInvoice',
  createTitle: '新建收货单',
  codePlaceholder: '收货单号由系统自动生成',
  store: 'codeAndName',
  noStore: undefined,
  open: (b, u, r, keyid, remarks) => (ok, fail) => b.submitsh(u, r, keyid, remarks, ok, fail),
  addFlag: 'addShopReciveSuccess',
  codeKey: 'orderId',
  viewPage: 'portal/inventory/shopRecive/detailInfo',
  viewTitle: '收货信息',
  summary: (b, code) => (ok, fail) => b.shsum(code, ok, fail),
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
  loadLines: (b, code) => (ok, fail) => b.getInventoryDtl(code, ok, fail),
  loadingText: undefined,
  nameColumn: 'name',
  addCode: undefined,
  scanFormats: 'QR_CODE',
  withFrame: true,
  scanFailure: undefined,
  duplicateOnScan: false,
  duplicateOnTyped: false,
  typedLoadingText: undefined,
  typedShowsMessage: false,
  canDelete: true,
  finish: (b, code) => (ok, fail) => b.finishInventory(code, ok, fail),
  noLines: undefined,
  finishMessage: '操作成功',
  finishFlag: 'finishInventorySuccess',
  listPage: 'portal/inventory/inventoryActivity',
  listTitle: '库存盘点',
  firstPage: (b, u, r, beginid) => (ok, fail) => b.getInventoryListNew(u, r, beginid, ok, fail),
  nextPage: (b, u, r, beginid) => b.getInventoryListNewSync(u, r, beginid),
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
  summary: (b, code) => (ok, fail) => b.getInventorySum(code, ok, fail),
  viewDateColumn: 'OperDate',
  total: false,
}

export const documentKinds: Readonly<Record<KindId, DocumentKind>> = {
  deliver: deliverKind,
  return: returnKind,
  receipt: receiptKind,
  count: countKind,
}
