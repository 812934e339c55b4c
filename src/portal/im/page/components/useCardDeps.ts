import type { PageHandle } from '../../../../framework/types'
import { pageDeps, useServices } from '../../../../services'
import { IM } from '../../base/js/im'
import type { CardDeps } from '../contactCard'

/** What a card's view hands its model: the common services, the chat facade and the links. */
export function useCardDeps(): (page: PageHandle) => CardDeps {
  const services = useServices()
  return (page) => ({ ...pageDeps(services, page), im: IM })
}
