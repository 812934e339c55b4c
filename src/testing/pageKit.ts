/*
 * Builds the surroundings of a page model out of fakes, fresh on each call, so tests share no
 * state. Context and store belong together, as do the request client and the services built on it:
 * a test acts on one and sees the effect through the other. The shell opens nothing; it records
 * calls, and dialogs wait in dialogsOpened for the test to answer.
 */
import { vi } from 'vitest'
import { createEkarvoBaasCommon } from '../ekarvo/js/requests/ekarvoBaasCommon'
import { createEkarvoCommon } from '../ekarvo/js/ekarvoCommon'
import { createEkarvoContext } from '../ekarvo/js/ekarvoContext'
import { createFakeToasts } from '../ekarvo/js/ekarvoWeui'
import { createFakeDialogs } from '../framework/dialogs'
import { createPageScope } from '../framework/pageScope'
import type { PageHandle, ShellApi } from '../framework/types'
import { FakeRequestClient } from '../platform/request/fakeClient'
import { MemoryStore } from '../platform/storage/memoryStore'

/** Fakes for a page model: the request client, storage, dialogs, toasts, shell and its page. */
export function pageKit() {
  const client = new FakeRequestClient()
  const store = new MemoryStore()
  const context = createEkarvoContext(store)
  const dialogs = createFakeDialogs()
  const toasts = createFakeToasts()
  const scope = createPageScope()
  // Closing the page ends its scope, as the shell does.
  const page = {
    id: 1,
    address: 'test',
    params: {},
    isDialog: true,
    scope,
    close: vi.fn(() => scope.close()),
    answer: vi.fn(),
    bind: vi.fn(),
  } satisfies PageHandle
  const dialogsOpened: Array<{ address: string; params: unknown; receive: (a: { data: unknown }) => void }> = []
  const shell = {
    pageTable: {},
    resolveAddress: (a: string) => a,
    open: vi.fn(),
    openDialog: vi.fn((address: string, params: unknown, receive: (a: { data: unknown }) => void) => {
      // Nothing is received by itself: a test plays the dialog's answer with
      // dialogsOpened[0].receive({ data }).
      dialogsOpened.push({ address, params, receive })
      return undefined
    }),
    close: vi.fn(),
    closeAll: vi.fn(),
    on: vi.fn(),
    fire: vi.fn(),
  } satisfies ShellApi
  const baas = createEkarvoBaasCommon(createEkarvoCommon({ request: client }))
  return { client, store, context, dialogs, toasts, page, shell, baas, dialogsOpened }
}

/**
 * A timer runs after the promise callbacks already queued, and those they queue in turn. Code that
 * waits on a timer of its own may need another flush.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
