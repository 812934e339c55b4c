import { inject, onMounted, type InjectionKey } from 'vue'
import { LiveHandle } from './shell'
import type { PageHandle, PageModel } from './types'

export const PAGE_KEY: InjectionKey<PageHandle> = Symbol('page')

/**
 * Binds a page's model to the page it is shown in. The model is built by `create`
 * from the page handle; load and parameters follow once the view is mounted.
 */
export function usePageModel<M extends PageModel>(create: (page: PageHandle) => M): M {
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('usePageModel outside a page')
  const model = create(page)
  page.bind(model)
  onMounted(() => {
    if (page instanceof LiveHandle) page.ready()
  })
  return model
}
