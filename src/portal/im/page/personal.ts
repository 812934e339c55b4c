// The person at the other end of a one-to-one conversation: the record from the application
// server, and the conversation's settings (mute, saved chats, history, files, clearing).
import { reactive } from 'vue'
import { text } from '../../../ekarvo/js/requests/answers'
import { askFor } from '../../../ekarvo/js/requests/request'
import type { Peer } from '../../../platform/messaging/types'
import type { ChatFacade } from '../base/js/im'
import { createCardActions, type CardDeps } from './contactCard'
import { quietly } from './layerAnswer'
import { roleName, userRecordRow } from './userInfo'

export type ChatForPartner = Pick<ChatFacade, 'getUserPeer' | 'isNotificationsEnabled' | 'changeNotificationsEnabled' | 'clearChat' | 'getCurrentPerson'>

export type PersonalDeps = Omit<CardDeps, 'im'> & { im: ChatForPartner & Pick<ChatFacade, 'getPerson'> }

/**
 * An undefined, null or empty value counts as not given, and `modelLoad` closes the page if one of
 * its three parameters is like that.
 */
const given = (v: unknown) => v !== undefined && v !== null && text(v) !== ''

export function createPersonalModel(deps: PersonalDeps) {
  const { page, shell, im, baas, dialogs } = deps
  const ask = askFor(deps)
  const params = page.params ?? {}
  // The card's actions are spread into the model below, so the page has them beside its own; these
  // options name the columns to use and tell how to read the role from a row.
  const card = createCardActions(deps, { phoneColumn: 'contactphone', idColumn: 'userid', role: (row) => text(row.itype?.value) })
  const typeName = roleName(params.irole)
  const state = reactive({ muted: false, saved: false })
  // Undefined until `modelLoad` finds the conversation; the search, clear and mute actions check
  // it, so before that nothing is opened or sent for them.
  let peer: Peer | undefined

  const model = {
    ...card,
    state,
    typeName,
    // A getter, because the model is built while `peer` is still undefined; a plain property would
    // keep that undefined for good.
    get peer() {
      return peer
    },
    async modelLoad() {
      // The role code comes as text: "0" is a value.
      if (!given(params.uid) || !given(params.userid) || !given(params.irole)) return page.close()
      peer = im.getUserPeer(Number(params.uid)) as Peer | undefined
      // Muted is the reverse of enabled, and only an explicit false counts: no peer or an
      // undefined answer shows the switch as off.
      state.muted = peer ? im.isNotificationsEnabled(peer) === false : false
      const r = await ask((ok, fail) => baas.getUserInfoByUserID(params.userid, params.irole, ok, fail), { loading: true })
      if (!r.ok) return page.close()
      const row = userRecordRow(r.answer, params.userid, params.irole)
      // Without a matching row the page stays open and nothing is loaded into the card.
      if (row) card.userInfoData.load({ rows: [row] })
    },
    searchMessageRecord() {
      if (peer) shell.open('findAllText', { id: peer.id, type: peer.type })
    },
    searchMessageFile() {
      if (peer) shell.open('searchDocument', { id: peer.id, type: peer.type })
    },
    async clearMesssage() {
      const yes = await page.scope.hold(dialogs.confirm('确定要清空聊天记录？'))
      if (yes) model.allMessageDialogYes()
    },
    allMessageDialogYes() {
      if (peer) quietly(im.clearChat(peer))
    },
    notificationsEnabled(on: boolean) {
      // The switch says mute and the chat call says enabled, so the value is turned round: `on` =
      // true sends false.
      state.muted = on
      if (peer) im.changeNotificationsEnabled(peer, !on)
    },
    saveMailList(on: boolean) {
      state.saved = on
      const person = text((im.getCurrentPerson() as { nick?: unknown } | undefined)?.nick)
      const partner = text(peer?.id)
      // Without both keys the server would be asked to save for nobody.
      if (!person || !partner) return
      if (on) baas.savePersonIMGroup(person, partner)
      else baas.deletePersonIMGroup(person, partner)
    },
    backClick: () => page.close(),
  }
  return model
}
