// Vant's function dialogs with their style: a chunk of their own, since start-up shows no dialog.
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export const vantDialogKit = { showDialog, showConfirmDialog, closeDialog }
