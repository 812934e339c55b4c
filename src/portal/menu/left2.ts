/*
 * Holds the state of the side menu and passes its choices on to the shell. Loading reads the
 * user's name and the function tree once and subscribes to the toggle event; after that, only
 * events and clicks change what is shown. Following a link or signing out hides the menu before
 * the shell is called.
 */
import { reactive } from 'vue'
import type { EkarvoContext } from '../../ekarvo/js/ekarvoContext'
import type { FunctionNode } from '../../ekarvo/config/function'
import type { PageHandle, ShellApi } from '../../framework/types'
import { text } from '../../ekarvo/js/requests/answers'

export interface MenuLink {
  label: string
  url: string
}

export interface MenuGroup {
  label: string
  links: MenuLink[]
}

/** Each top-level node is a heading; every node with a url below it, depth first, is one of its links. */
export function initFunctionTree(root: FunctionNode): MenuGroup[] {
  // Adds a node before its descendants and goes down through nodes without a url as well, so links
  // nested under them are kept.
  const linksOf = (node: FunctionNode, into: MenuLink[]) => {
    for (const child of node.$children ?? []) {
      if (child.url) into.push({ label: child.label, url: child.url })
      linksOf(child, into)
    }
    return into
  }
  return (root.$children ?? []).map((group) => ({ label: group.label, links: linksOf(group, []) }))
}

export interface MenuDeps {
  shell: ShellApi
  context: EkarvoContext
  getFunctionTreeData: () => FunctionNode
  page: Pick<PageHandle, 'scope'>
}

export function createMenuModel(deps: MenuDeps) {
  const { shell, context } = deps
  const state = reactive({ title: '', groups: [] as MenuGroup[], show: false })

  return {
    state,
    modelLoad() {
      state.title = text(context.getTrueName())
      state.groups = initFunctionTree(deps.getFunctionTreeData())
      // The shell keeps handlers for its life; one of a closed menu does nothing.
      shell.on(
        'onToggleMenu',
        deps.page.scope.guard(() => (state.show = !state.show)),
      )
    },
    modelUnLoad() {
      state.show = false
    },
    linkClick(link: MenuLink) {
      state.show = false
      // Removes leading slashes, so "/portal/a" opens as "portal/a"; slashes further in stay.
      shell.open(link.url.replace(/^\/+/, ''), { process: undefined, activity: undefined, title: link.label })
    },
    logoutBtnClick() {
      state.show = false
      shell.fire('onLogout', {})
    },
  }
}

export type MenuModel = ReturnType<typeof createMenuModel>
