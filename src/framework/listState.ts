import { reactive } from 'vue'

/** State of a pull-up list: the page's model owns it, the list view binds it. */
export interface ListState {
  loading: boolean
  finished: boolean
  failed: boolean
}

export function createListState(): ListState {
  return reactive({ loading: false, finished: false, failed: false })
}

export const LIST_TEXTS = {
  idle: '上拉加载更多...',
  loading: '正在加载更多...',
  finished: '亲，没有更多了',
  failed: '加载失败，点击重新加载',
} as const
