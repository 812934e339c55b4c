/*
 * Checks which rows the directory page shows for given rights and build settings, and which shell
 * page each tested handler opens.
 */
import { describe, expect, it } from 'vitest'
import { pageKit } from '../../../testing/pageKit'
import { MAIL_PAGE, createContactListModel } from './contactList'

describe('contacts directory entry page', () => {
  // The tested position is zero-based: each slice fills positions 0 to 14, so the appended
  // character lands at 15. Rights too short to reach it still show the row, but empty rights do
  // not.
  it.each([
    ['shorter than 16 characters', '111', true],
    ['"1" at position 15', '1111111111111110'.slice(0, 15) + '1', true],
    ['"0" at position 15', '0000000000000001'.slice(0, 15) + '0', false],
    ['empty rights', '', false],
  ])('the mail row with rights %s: %s', (_, rights, shown) => {
    const { shell, context } = pageKit()
    context.setRight(rights)
    const model = createContactListModel({ shell, context })
    model.modelLoad()
    expect(model.state.mailVisible).toBe(shown)
  })

  it.each([true, false])('shows the group chats only with the chat layer: %s', (chatLayer) => {
    const { shell, context } = pageKit()
    expect(createContactListModel({ shell, context, chatLayer }).state.groupsVisible).toBe(chatLayer)
  })

  it('the mail row opens the mail page by address without parameters', () => {
    const { shell, context } = pageKit()
    createContactListModel({ shell, context }).openPage()
    expect(shell.open).toHaveBeenCalledWith(MAIL_PAGE)
  })

  it.each([
    ['showOrg', 'showOrgList', undefined],
    ['showPrimaryDealer', 'showDealerList', { itype: 2 }],
    ['showStore', 'showDealerList', { itype: 3 }],
    ['showGuideList', 'showGuideList', undefined],
  ] as const)('%s opens the shell page %s', (handler, name, params) => {
    const { shell, context } = pageKit()
    createContactListModel({ shell, context })[handler]()
    // Without parameters the expected call is the name alone, so the list is built to leave the
    // second argument out.
    expect(shell.open).toHaveBeenCalledWith(...(params ? [name, params] : [name]))
  })
})
