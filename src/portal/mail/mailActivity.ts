import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import { askFor } from '../../ekarvo/js/requests/request'
import { CONNECT_FAILED, isRecord, text } from '../../ekarvo/js/requests/answers'
import { createPageMessage } from '../../framework/pageMessage'
import { settings } from '../../settings'

export const NO_MAIL = '当前账号未绑定邮箱'

/**
 * The address carries the user's sign-on: only a secure one is shown, or one on the application
 * server's own origin, which the sign-on reaches no less safely than the app's own requests.
 */
export function mailboxAddress(url: unknown, serverRoot: string = settings.serverRoot): string {
  const address = text(url)
  try {
    const at = new URL(address)
    if (at.protocol === 'https:') return address
    return at.protocol === 'http:' && at.origin === new URL(serverRoot).origin ? address : ''
  } catch {
    return ''
  }
}

/** The company mailbox, signed on for the user, in a frame of the page. */
export function createMailModel(deps: PageDeps) {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const state = reactive({ mailPage: '' })

  return {
    state,
    async modelLoad() {
      const email = text(context.getEmail())
      if (!email) return void message.show(NO_MAIL, 'error')
      const r = await ask((ok, fail) => baas.getMail(email, ok, fail), { loading: true })
      if (!r.ok && r.kind === 'transport') return void message.show(CONNECT_FAILED, 'info')
      // The answer's success is not asked: a refusal that still carries an address shows it.
      state.mailPage = isRecord(r.answer) ? mailboxAddress(r.answer.url) : ''
    },
    infoDialogOK: message.infoDialogOK,
    backClick() {
      page.close()
    },
  }
}
