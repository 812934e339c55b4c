import type { PageLoader } from '../framework/shell'
import { loadOnce } from '../platform/deferred'

// Every page is its own chunk, addressed by its path under src/ (portal/main/main → src/portal/main/main.vue).
// Parts of a page live in `components/` folders and are not pages. This table and its preload lists are
// loaded once the first page shows, not with the shell. The login page is part of the shell's code.
const modules = import.meta.glob(['../portal/**/*.vue', '!../portal/**/components/**', '!../portal/index.vue', '!../portal/login/login.vue'])

export const loaders = new Map<string, PageLoader>(
  // Kept once loaded: a page opened again gets its code without another import() (see pages.ts).
  Object.entries(modules).map(([path, load]) => [path.slice(3, -4), loadOnce(load) as PageLoader]),
)
