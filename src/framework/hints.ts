import { showNotify } from 'vant/es/notify/function-call'
import 'vant/es/notify/style'

/** A short warning over the top of the page that goes by itself. */
export const showWarningHint = (message: string) => void showNotify({ type: 'warning', message, duration: 2000 })
