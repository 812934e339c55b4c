import folders from 'virtual:page-addresses'
import type { PageLoader, PageResolver } from '../framework/shell'
import { loadOnce } from '../platform/deferred'
import LoginPage from '../portal/login/login.vue'

// The pages start-up shows come with the shell; every other page waits for the page table and for
// whatever else `ready` names (the request table), both fetched while the first page is on screen.
// The login page is part of the shell's own code: it is drawn while the update check runs, and a
// page of its own would arrive only some way into the check.
// A page's code, once loaded, is handed over from the kept promise: another import() of a loaded
// module answers only some tasks later, and the frames and answers that run in between would come
// before the page (the home page after the 登录 tap came after the side menu's and the position's code).
const startPages: Record<string, PageLoader> = {
  'portal/login/login': () => Promise.resolve(LoginPage),
  'portal/main/main': loadOnce(() => import('../portal/main/main.vue')),
  'portal/menu/left2': loadOnce(() => import('../portal/menu/left2.vue')),
}
/** Every page's address, spelt out from its folder list. */
export const pageAddresses: readonly string[] = Object.entries(folders).flatMap(([folder, names]) => names.split(',').map((name) => folder + '/' + name))
const known = new Set(pageAddresses)

/** Fetches the page table; a failed fetch is tried again at the next call. */
export const loadPageTable = loadOnce(() => import('./pageLoaders'))

export function createPageResolver(ready: () => Promise<unknown> = () => Promise.resolve()): PageResolver {
  return (address) => {
    const path = address.replace(/^\/+/, '')
    if (startPages[path]) return startPages[path]
    if (!known.has(path)) return undefined
    return () => Promise.all([loadPageTable(), ready()]).then(([{ loaders }]) => loaders.get(path)!())
  }
}

export const resolvePage = createPageResolver()
