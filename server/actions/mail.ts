import { refuse } from '../answers'
import { text } from '../params'
import { serviceActions } from '../types'

/** Host of the demo mailbox; the sign-on token names the session's user. */
export const MAILBOX = 'https://mail.talvora.example/sso'

export const mail = serviceActions('/ekarvo/mail', {
  // Only the session's own address signs on: the app sends the e-mail as an ordinary parameter.
  sinletonLoginAction({ params, user }) {
    const email = text(params.email)
    if (!email || email !== text(user.email)) return refuse('邮箱与当前账号不符')
    return { success: true, message: '', url: `${MAILBOX}?user=${encodeURIComponent(email)}&token=demo-${user.userid}` }
  },
})
