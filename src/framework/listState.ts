import { reactive } from 'vue'

/**
 * Where a pull-up list stands: `idle` can load more, `loading` is adding a page, `done` shows
 * everything, `empty` found nothing (the page's no-data block), `failed` lost a next page (a pull
 * tries again), `error` lost the whole list and shows the failure block. One value, so no two can clash.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'empty' | 'failed' | 'error'

/** State of a pull-up list: the page's model owns it, the list view binds it. */
export interface ListState {
  status: ListStatus
  /** A list that found nothing may still be pulled, and asks its first rows again. */
  readonly emptyPulls?: boolean
}

export function createListState(status: ListStatus = 'idle', emptyPulls = false): ListState {
  return reactive({ status, emptyPulls })
}

/** Whether a pull may ask for more. */
export const canPull = (state: ListState) => state.status === 'idle' || state.status === 'failed' || (state.status === 'empty' && !!state.emptyPulls)

export const LIST_TEXTS = {
  idle: '上拉加载更多...',
  loading: '正在加载更多...',
  finished: '亲，没有更多了',
} as const
