/*
 * Builds the staff card from its dependencies alone, passing no message handler.
 */
import { createStaffCard, type CardDeps } from './contactCard'

export const createOrgUserInfoModel = (deps: CardDeps) => createStaffCard(deps)
