/*
 * Turns the rows of the request catalogue into callable methods, one per operation, on top of two
 * generic senders. A generated method maps its positional arguments to the row's keys and passes
 * the record to the synchronous or asynchronous sender, depending on the row's mode. Both senders
 * go through the request client taken from the framework handle, and neither lets an exception
 * from sending reach the caller. The types are derived from the same catalogue, so signatures
 * follow the rows.
 */
import { catalogue, type CatalogueRow } from './catalogue'
import type { EkarvoCommon } from './ekarvoCommon'
import type { ErrorHandler, Params, RequestClient, SuccessHandler } from '../../platform/request/types'

export interface SyncResult {
  /** The transport succeeded; the answer's own `success` is in `data`. */
  success: boolean
  /**
   * Set when an answer arrived; absent after an error.
   */
  data?: any
}

type Row = (typeof catalogue)[number]
/**
 * Maps the key tuple to an argument tuple of equal length, so two keys give two unknown arguments.
 */
type DataArgs<K extends readonly string[]> = { [I in keyof K]: unknown }
type Operation<R extends Row> = R['mode'] extends 'sync'
  ? (...args: DataArgs<R['keys']>) => SyncResult
  : (...args: [...DataArgs<R['keys']>, SuccessHandler?, ErrorHandler?]) => void

export type Operations = { [R in Row as R['operation']]: Operation<R> }

export interface BaasHelpers {
  sendBaasRequestAsync(url: string, action: string, params: unknown, successFunc?: SuccessHandler, errorFunc?: ErrorHandler): void
  sendBaasRequest(url: string, action: string, params: unknown): SyncResult
  getRequestUrl(url: string, action: string): string
  eKarvoCommon: EkarvoCommon
  requestClient: RequestClient
}

export type EkarvoBaasCommon = BaasHelpers & Operations

/**
 * Falsy values and primitives become an empty record; objects pass through uncopied, arrays
 * included.
 */
function normalise(params: unknown): Params {
  if (!params || typeof params !== 'object') return {}
  return params as Params
}

function makeOperation(row: CatalogueRow, helpers: BaasHelpers) {
  const { service, action, keys } = row
  const record = (args: unknown[]): Params => {
    const params: Params = {}
    // Each key is assigned even when its argument is missing, so the record keeps the full key set
    // with undefined in the gaps.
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

export function createEkarvoBaasCommon(eKarvoCommon: EkarvoCommon): EkarvoBaasCommon {
  const requestClient = eKarvoCommon.eKarvo.request
  const helpers: BaasHelpers = {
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
      // Starts as a failure and is changed by the success callback, so the client must call back
      // before send returns.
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
        // Undoes a success already noted if send throws after delivering the answer.
        result.success = false
        delete result.data
      }
      return result
    },
  }
  // The same object as helpers, not a copy. An operation named like a helper would replace it, for
  // the senders used by the generated methods too.
  const library: Record<string, unknown> = helpers as unknown as Record<string, unknown>
  for (const row of catalogue) library[row.operation] = makeOperation(row, helpers)
  return library as unknown as EkarvoBaasCommon
}
