import { ref } from 'vue'
import { createStaffCard, type CardDeps } from './contactCard'

export const HINT_MS = 3000

/** The older staff card: its messages are hints of the danger kind in the page itself. */
export function createOldOrgUserInfoModel(deps: CardDeps) {
  const hint = ref('')
  const card = createStaffCard(deps, (message) => {
    hint.value = message
    deps.page.scope.setTimeout(() => {
      if (hint.value === message) hint.value = ''
    }, HINT_MS)
  })
  return { ...card, hint }
}
