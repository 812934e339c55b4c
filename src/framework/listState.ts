import { reactive } from 'vue'

/**
 * Where a pull-up list stands: `idle` can load more, `loading` is adding a page, `done` shows
 * everything, `error` failed and shows the failure block. One value, so no two can clash.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** State of a pull-up list: the page's model owns it, the list view binds it. */
export interface ListState {
  status: ListStatus
}

export function createListState(status: ListStatus = 'idle'): ListState {
  return reactive({ status })
}

export const LIST_TEXTS = {
  idle: '上拉加载更多...',
  loading: '正在加载更多...',
  finished: '亲，没有更多了',
  failed: '加载失败，点击重新加载',
} as const
