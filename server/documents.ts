// The stand-in's goods documents: delivery and return notes, store receipts and stock counts,
// each filled one logistics code at a time and then finished.
import { ok, okTable, refuse } from './answers'
import { text } from './params'
import { seedCodes, seedDocuments, storeById, type SeedCode, type SeedKind } from './seed'
import type { State, UserRecord } from './state'
import type { Answer } from './types'
import { dayOf, two } from './dates'

export type DocKind = SeedKind

export interface Line {
  /** Unique across every document, so one delete action serves receipts and counts. */
  keyid: number
  code_wl: string
  cpname: string
  unit: string
  reason: string
  /** Stock counts: the evidence photo's size and whether it was the scanner's frame (0) or a camera picture (1). */
  photo?: { type: string; bytes: number; itype: string }
}

export interface Doc {
  kind: DocKind
  keyid: number
  code: string
  owner: number
  storeId: number | ''
  storeName: string
  username: string
  remarks: string
  istatus: string
  operdate: string
  lines: Line[]
}

interface Book {
  docs: Doc[]
  nextDoc: number
  nextLine: number
}

export const kindLook: Record<DocKind, { prefix: string; open: string; done: string }> = {
  deliver: { prefix: 'FH', open: '发货中', done: '已发货' },
  return: { prefix: 'TH', open: '退货中', done: '已退货' },
  receipt: { prefix: 'SH', open: '收货中', done: '已收货' },
  count: { prefix: 'PD', open: '盘点中', done: '已盘点' },
}

export const docTexts = {
  noDocument: '单据不存在',
  badCode: '物流码应为16位数字',
  duplicate: '该物流码已在单据中',
  unknownCode: '物流码不存在',
  finished: '单据已完成，不能再修改',
  noStore: '请选择门店',
  noLines: '单据中还没有物流码',
  onlyUnscored: '状态为未积分的物流码才能提交',
  badPhoto: '物流码图片不正确',
  noLine: '物流码明细不存在',
  added: '物流码提交成功',
} as const

const PAGE_SIZE = 10

export const codeInfo = (code: unknown): SeedCode | undefined => seedCodes.find((c) => c.code === text(code))

function newLine(b: Book, info: SeedCode): Line {
  return { keyid: b.nextLine++, code_wl: info.code, cpname: info.cpname, unit: info.unit, reason: '' }
}

function book(state: State, now: Date): Book {
  return state.bucket('scanDocuments', () => {
    const b: Book = { docs: [], nextDoc: 1, nextLine: 1 }
    const seq: Record<string, number> = {}
    for (const seeded of seedDocuments) {
      const user = state.userById(seeded.userid)
      if (!user) continue
      const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() - seeded.daysAgo)
      const shop = user.shop ? { id: user.shop.keyid, name: user.shop.name } : { id: 0, name: '' }
      const key = seeded.kind + dayOf(when)
      seq[key] = (seq[key] ?? 0) + 1
      b.docs.push({
        kind: seeded.kind,
        keyid: b.nextDoc++,
        code: kindLook[seeded.kind].prefix + dayOf(when).replace(/-/g, '') + two(seq[key]) + String(user.userid).slice(-2),
        owner: user.userid,
        storeId: seeded.storeId || shop.id,
        storeName: seeded.storeId ? (storeById(seeded.storeId)?.name ?? '') : shop.name,
        username: user.truename,
        remarks: seeded.remarks,
        istatus: seeded.finished ? kindLook[seeded.kind].done : kindLook[seeded.kind].open,
        operdate: dayOf(when),
        lines: seeded.codes
          .map(codeInfo)
          .filter((c): c is SeedCode => !!c)
          .map((c) => newLine(b, c)),
      })
    }
    return b
  })
}

/** The user's own document of the kind by its code; someone else's does not exist for them. */
function findDoc(state: State, user: UserRecord, kind: DocKind, code: unknown, now: Date): Doc | undefined {
  const wanted = text(code)
  return book(state, now).docs.find((d) => d.kind === kind && d.owner === user.userid && d.code === wanted)
}

const header = (d: Doc) => ({
  code: d.code,
  name: d.storeName,
  username: d.username,
  istatus: d.istatus,
  operdate: d.operdate,
  OperDate: d.operdate,
})

/** One keyset page of the user's documents of a kind, newest first. */
export function listPage(state: State, user: UserRecord, kind: DocKind, beginid: unknown, now: Date): Answer {
  const after = Number(text(beginid) || 0)
  if (!Number.isFinite(after) || after < 0) return refuse('参数 beginid 无效')
  const rows = book(state, now)
    .docs.filter((d) => d.kind === kind && d.owner === user.userid && (after === 0 || d.keyid < after))
    .sort((a, b) => b.keyid - a.keyid)
    .slice(0, PAGE_SIZE)
    .map((d) => ({ keyid: d.keyid, ...header(d) }))
  return okTable(rows)
}

/** Opens a document for a store; its new code is the answer's data. */
export function openDoc(state: State, user: UserRecord, kind: DocKind, keyid: unknown, remarks: unknown, now: Date): Answer {
  const store = storeById(keyid, user)
  if (!store) return refuse(docTexts.noStore)
  const b = book(state, now)
  const today = dayOf(now)
  const same = b.docs.filter((d) => d.kind === kind && d.operdate === today).length
  const code = kindLook[kind].prefix + today.replace(/-/g, '') + two(same + 1) + String(user.userid).slice(-2)
  b.docs.push({
    kind,
    keyid: b.nextDoc++,
    code,
    owner: user.userid,
    storeId: store.keyid,
    storeName: store.name,
    username: user.truename,
    remarks: text(remarks).slice(0, 200),
    istatus: kindLook[kind].open,
    operdate: today,
    lines: [],
  })
  return ok(code)
}

/** The document's lines, each row carrying the header; a document without lines answers its header alone. */
export function lineTable(state: State, user: UserRecord, kind: DocKind, code: unknown, now: Date): Answer {
  const d = findDoc(state, user, kind, code, now)
  if (!d) return refuse(docTexts.noDocument)
  if (!d.lines.length) return okTable([{ ...header(d), keyid: '' }])
  return okTable(d.lines.map(({ photo: _photo, ...line }) => ({ ...header(d), ...line })))
}

/** Quantities per product, each row carrying the header and the total text. */
export function summaryTable(state: State, user: UserRecord, kind: DocKind, code: unknown, now: Date): Answer {
  const d = findDoc(state, user, kind, code, now)
  if (!d) return refuse(docTexts.noDocument)
  const byProduct = new Map<string, { cpname: string; unit: string; qnty: number }>()
  for (const line of d.lines) {
    const entry = byProduct.get(line.cpname) ?? { cpname: line.cpname, unit: line.unit, qnty: 0 }
    entry.qnty++
    byProduct.set(line.cpname, entry)
  }
  const byUnit = new Map<string, number>()
  for (const line of d.lines) byUnit.set(line.unit, (byUnit.get(line.unit) ?? 0) + 1)
  const summary = byUnit.size ? [...byUnit].map(([unit, n]) => n + unit).join(' ') : '0'
  if (!byProduct.size) return okTable([{ ...header(d), cpname: '', qnty: '', unit: '', summary }])
  return okTable([...byProduct.values()].map((p) => ({ ...header(d), ...p, summary })))
}

/** What stops a code from joining the document, if anything. */
function refusal(d: Doc | undefined, codeWl: unknown): string | SeedCode {
  if (!d) return docTexts.noDocument
  if (d.istatus !== kindLook[d.kind].open) return docTexts.finished
  const code = text(codeWl)
  if (!/^[0-9]{16}$/.test(code)) return docTexts.badCode
  if (d.lines.some((l) => l.code_wl === code)) return docTexts.duplicate
  return codeInfo(code) ?? docTexts.unknownCode
}

export function addCode(state: State, user: UserRecord, kind: DocKind, code: unknown, codeWl: unknown, now: Date): Answer {
  const d = findDoc(state, user, kind, code, now)
  const checked = refusal(d, codeWl)
  if (typeof checked === 'string') return refuse(checked)
  d!.lines.push(newLine(book(state, now), checked))
  // The delivery note shows this after a typed code; the other kinds ignore it.
  return ok(undefined, docTexts.added)
}

/** A counted code with its photo: base64 JPEG data, from the scanner's frame (itype 0) or the camera (1). */
export function addCountedCode(
  state: State,
  user: UserRecord,
  p: { code: unknown; code_wl: unknown; imageType: unknown; imageData: unknown; itype: unknown },
  now: Date,
): Answer {
  const d = findDoc(state, user, 'count', p.code, now)
  const checked = refusal(d, p.code_wl)
  if (typeof checked === 'string') return refuse(checked)
  if (checked.istatus !== '未积分') return refuse(docTexts.onlyUnscored)
  const bytes = Buffer.from(text(p.imageData), 'base64')
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  if (text(p.imageType) !== 'jpg' || !jpeg) return refuse(docTexts.badPhoto)
  const itype = text(p.itype)
  if (itype !== '0' && itype !== '1') return refuse(docTexts.badPhoto)
  d!.lines.push({ ...newLine(book(state, now), checked), photo: { type: 'jpg', bytes: bytes.length, itype } })
  return ok()
}

export function finishDoc(state: State, user: UserRecord, kind: DocKind, code: unknown, now: Date): Answer {
  const d = findDoc(state, user, kind, code, now)
  if (!d) return refuse(docTexts.noDocument)
  if (d.istatus !== kindLook[kind].open) return refuse(docTexts.finished)
  if (kind !== 'count' && !d.lines.length) return refuse(docTexts.noLines)
  d.istatus = kindLook[kind].done
  return ok()
}

/** Deletes one line of the user's open store receipts and stock counts. */
export function deleteLine(state: State, user: UserRecord, keyid: unknown, now: Date): Answer {
  const id = Number(text(keyid))
  for (const d of book(state, now).docs) {
    if (d.owner !== user.userid || (d.kind !== 'receipt' && d.kind !== 'count')) continue
    const at = d.lines.findIndex((l) => l.keyid === id)
    if (at < 0) continue
    if (d.istatus !== kindLook[d.kind].open) return refuse(docTexts.finished)
    d.lines.splice(at, 1)
    return ok()
  }
  return refuse(docTexts.noLine)
}

/** The product behind a code; no record for an unknown one. */
export function productOfCode(codeWl: unknown): Answer {
  const info = codeInfo(codeWl)
  return info ? ok({ productdate: info.productdate, cpname: info.cpname, istatus: info.istatus }) : ok(null)
}
