import type { catalogue, CatalogueRow } from './catalogue'
import type { EkarvoCommon } from '../ekarvoCommon'
import { loadOnce } from '../../../platform/deferred'
import type { ErrorHandler, Params, RequestClient, SuccessHandler } from '../../../platform/request/types'

export interface SyncResult {
  /** The transport succeeded; the answer's own `success` is in `data`. */
  success: boolean
  data?: unknown
}

type Row = (typeof catalogue)[number]
type DataArgs<K extends readonly string[]> = { [I in keyof K]: unknown }
type Operation<R extends Row> = R['mode'] extends 'sync'
  ? (...args: DataArgs<R['keys']>) => SyncResult
  : (...args: [...DataArgs<R['keys']>, SuccessHandler?, ErrorHandler?]) => void

export type Operations = { [R in Row as R['operation']]: Operation<R> }

type OperationName = Row['operation']
type RowOf<O extends OperationName> = Extract<Row, { operation: O }>
/** The record of one operation: every key of its row, by name; a value may be undefined (it travels as null). */
export type RecordOf<O extends OperationName> = { [K in RowOf<O>['keys'][number]]: unknown }
type RecordCallbacks<O extends OperationName> = RowOf<O>['mode'] extends 'sync' ? [] : [SuccessHandler?, ErrorHandler?]
type RecordResult<O extends OperationName> = RowOf<O>['mode'] extends 'sync' ? SyncResult : void

/**
 * An operation called with its record by key instead of by position: a key missing from the
 * record, or one its row does not send, fails to compile. It sends what the positional form sends.
 */
export type SendRecord = <O extends OperationName>(operation: O, record: RecordOf<O>, ...callbacks: RecordCallbacks<O>) => RecordResult<O>

export interface BaasHelpers {
  sendBaasRequestAsync(url: string, action: string, params: unknown, successFunc?: SuccessHandler, errorFunc?: ErrorHandler): void
  sendBaasRequest(url: string, action: string, params: unknown): SyncResult
  getRequestUrl(url: string, action: string): string
  eKarvoCommon: EkarvoCommon
  requestClient: RequestClient
}

export type EkarvoBaasCommon = BaasHelpers & Operations & { sendRecord: SendRecord }

function normalise(params: unknown): Params {
  if (!params || typeof params !== 'object') return {}
  return params as Params
}

function makeOperation(row: CatalogueRow, helpers: BaasHelpers) {
  const { service, action, keys } = row
  const record = (args: unknown[]): Params => {
    const params: Params = {}
    keys.forEach((key, i) => (params[key] = args[i]))
    return params
  }
  if (row.mode === 'sync') return (...args: unknown[]) => helpers.sendBaasRequest(service, action, record(args))
  return (...args: unknown[]) =>
    helpers.sendBaasRequestAsync(
      service,
      action,
      record(args),
      args[keys.length] as SuccessHandler | undefined,
      args[keys.length + 1] as ErrorHandler | undefined,
    )
}

function createHelpers(eKarvoCommon: EkarvoCommon): BaasHelpers {
  const requestClient = eKarvoCommon.eKarvo.request
  return {
    eKarvoCommon,
    requestClient,
    getRequestUrl: (url, action) => requestClient.base + url + '/' + action,
    sendBaasRequestAsync(url, action, params, successFunc, errorFunc) {
      try {
        requestClient.send(
          url,
          action,
          true,
          normalise(params),
          (answer) => successFunc?.(answer),
          (msg, xhr) => errorFunc?.(msg, xhr),
        )
      } catch {
        errorFunc?.()
      }
    },
    sendBaasRequest(url, action, params) {
      const result: SyncResult = { success: false }
      try {
        requestClient.send(
          url,
          action,
          false,
          normalise(params),
          (answer) => {
            result.success = true
            result.data = answer
          },
          () => {},
        )
      } catch {
        result.success = false
        delete result.data
      }
      return result
    },
  }
}

type Positional = (...args: unknown[]) => unknown

/** The keyed form over the positional one, so both send the one record; `whenMissing` serves a row not loaded yet. */
function makeSendRecord(
  library: Record<string, unknown>,
  keysOf: Map<string, readonly string[]>,
  whenMissing: (operation: string, send: () => unknown, error: ErrorHandler | undefined) => unknown,
) {
  return (operation: string, record: Record<string, unknown>, ...callbacks: unknown[]) => {
    const send = () => (library[operation] as Positional)(...keysOf.get(operation)!.map((key) => record[key]), ...callbacks)
    return keysOf.has(operation) ? send() : whenMissing(operation, send, callbacks[1] as ErrorHandler | undefined)
  }
}

function addRows(library: Record<string, unknown>, keysOf: Map<string, readonly string[]>, rows: readonly CatalogueRow[], helpers: BaasHelpers) {
  for (const row of rows) {
    library[row.operation] = makeOperation(row, helpers)
    keysOf.set(row.operation, row.keys)
  }
}

/** The library over the given rows of the request table. */
export function createBaasLibrary(eKarvoCommon: EkarvoCommon, rows: readonly CatalogueRow[]): EkarvoBaasCommon {
  const helpers = createHelpers(eKarvoCommon)
  const library = helpers as unknown as Record<string, unknown>
  const keysOf = new Map<string, readonly string[]>()
  addRows(library, keysOf, rows, helpers)
  // An operation outside the rows is no request at all, as calling it by position would throw.
  library.sendRecord = makeSendRecord(library, keysOf, () => {
    throw new TypeError('not an operation of this library')
  })
  return library as unknown as EkarvoBaasCommon
}

type AsyncOperation = Extract<Row, { mode: 'async' }>['operation']

export interface DeferredLibrary {
  baas: EkarvoBaasCommon
  /** Settles once every operation of the table is in the library; fetches the table if need be. */
  ready(): Promise<void>
}

/**
 * The library whose request table comes later, so start-up does not carry it. The `early`
 * operations (start-up's own) can be called at once and send as soon as the table is there; the
 * others exist from `ready` on, which every page but the start-up ones waits for.
 */
export function createDeferredBaasLibrary(
  eKarvoCommon: EkarvoCommon,
  load: () => Promise<readonly CatalogueRow[]>,
  early: readonly AsyncOperation[],
): DeferredLibrary {
  const helpers = createHelpers(eKarvoCommon)
  const library = helpers as unknown as Record<string, unknown>
  const keysOf = new Map<string, readonly string[]>()
  const ready = loadOnce(() => load().then((rows) => addRows(library, keysOf, rows, helpers)))
  // Before the table is there a keyed call waits for it, as the early operations do.
  library.sendRecord = makeSendRecord(library, keysOf, (operation, send, error) =>
    ready().then(
      () => (keysOf.has(operation) ? send() : error?.()),
      () => error?.(),
    ),
  )
  for (const name of early)
    library[name] = (...args: unknown[]) =>
      ready().then(
        () => (library[name] as (...a: unknown[]) => void)(...args),
        // Without the table nothing can be sent: the caller hears it as a failed request.
        () => (args.filter((a) => typeof a === 'function')[1] as ErrorHandler | undefined)?.(),
      )
  return { baas: library as unknown as EkarvoBaasCommon, ready }
}
