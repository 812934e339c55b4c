const SHELL_PATH = 'portal/index.html'

/** The start page that opened the shell at `url`; any other page is its own start. */
export function startPageOf(url: string): string {
  const page = url.split('#')[0].split('?')[0]
  return page.endsWith('/' + SHELL_PATH) ? page.slice(0, -SHELL_PATH.length) + 'index.html' : page
}
