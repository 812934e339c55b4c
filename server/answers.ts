import type { Answer } from './types'

export function ok(data?: unknown, message = ''): Answer {
  return data === undefined ? { success: true, message } : { success: true, message, data }
}

/** A successful answer listing ids and names (the kinds, types and systems of the pickers), nothing more of each. */
export const entries = (list: readonly { id: unknown; name: unknown }[]): Answer => ok(list.map(({ id, name }) => ({ id, name })))

export function refuse(message: string): Answer {
  return { success: false, message }
}

/** A successful answer carrying its records as the answer table `table`, with any named extras beside it. */
export function okTable(records: readonly Record<string, unknown>[], extras: Record<string, unknown> = {}): Answer {
  return { ...ok(), ...extras, table: toTable(records) }
}

export type Cell = { value: unknown }
export type AnswerTable = { rows: Record<string, Cell>[] }

/** Turns plain records into the answer-table form: each column's cell carries `value`. */
export function toTable(records: readonly Record<string, unknown>[]): AnswerTable {
  return {
    rows: records.map((record) => Object.fromEntries(Object.entries(record).map(([key, value]) => [key, { value }]))),
  }
}

export const texts = {
  sessionExpired: '登录已失效，请重新登录',
  badLogin: '用户名或密码错误',
  storeOutOfScope: '无权查看或操作该门店',
  internal: '服务器内部错误，请稍后重试',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  notOpen: (action: string) => `该功能暂未开放（${action}）`,
  unknownAction: (path: string) => `未知的请求：${path}`,
} as const
