const SHELL_PATH = 'portal/index.html'
const SHELL = SHELL_PATH + '?language=zh_CN&skin='

/**
 * Address of the shell page, relative to the start page so that it works under any base.
 * The start page's own query goes on, followed by its fragment; without a query nothing goes on.
 */
export function shellAddress(search: string, hash: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search
  return query ? SHELL + '&' + query + hash : SHELL
}
