// What the registration pages and the member lookup of integral assist share.

export const QR_PAGE = 'portal/member/mbregi/qrCodeActivity'
export const FORM_PAGE = 'portal/member/mbregi/infoRgisActivity'
/** Written by the form after a registration; each page beneath removes it on its way down. */
export const REGISTER_SUCCESS = 'registerUserSuccess'

export const NO_PHONE = '请输入顾客手机号码'
export const WRONG_PHONE = '顾客手机号码格式错误'

/** What is wrong with a typed shopper's number, if anything: only its presence and length are checked. */
export function phoneProblem(mobile: string): string | undefined {
  if (!mobile) return NO_PHONE
  if (mobile.length !== 11) return WRONG_PHONE
  return undefined
}

const PASSWORD_HEAD = '密码：'
const PASSWORD_TAIL = '，登陆'

/** Where the member's password stands in the server's success message: [from, to), or undefined. */
export function passwordStretch(message: string): readonly [number, number] | undefined {
  const head = message.indexOf(PASSWORD_HEAD)
  if (head < 0) return undefined
  const from = head + PASSWORD_HEAD.length
  const to = message.indexOf(PASSWORD_TAIL, from)
  return to < 0 ? undefined : [from, to]
}
