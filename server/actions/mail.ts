import { refuse } from '../answers'
import { mailboxAddress } from '../mailbox'
import { text } from '../params'
import { serviceActions } from '../types'

export const mail = serviceActions('/ekarvo/mail', {
  // Only the session's own address signs on: the app sends the e-mail as an ordinary parameter.
  sinletonLoginAction({ params, user, state, origin, client, now }) {
    const email = text(params.email)
    if (!email || email !== text(user.email)) return refuse('邮箱与当前账号不符')
    return { success: true, message: '', url: mailboxAddress(state, user, origin, client.session ?? '', now()) }
  },
})
