/*
 * Checks and sends the contact form for both adding and editing, then hands the saved values back
 * to the page that opened it. modelParamsReceive must accept the parameters first: it fills the
 * form and sets ready, without which the save button does nothing. A save trims and checks the
 * fields, sends one record whose name and id depend on kind, and on success stores the values
 * under the hand-back keys before the success message appears.
 */
import { reactive } from 'vue'
import type { PageDeps } from '../../services'
import type { PageParams } from '../../framework/types'
import { createPageMessage } from '../../framework/pageMessage'
import { isBlank, isRecord, text } from '../../ekarvo/js/requests/answers'
import { askFor } from '../../ekarvo/js/requests/request'

export const NO_CUSTOMER = '客户信息不正确'
export const NO_NAME = '请填写名称'
export const NO_PHONE = '请填写电话'
export const NO_JOB = '请填写职位'
export const NAME_MAX = 10
export const PHONE_MAX = 11

/** Hand-back keys of the contact pages: the values first, then the page's success flag. */
export const CONTACT_KEYS = {
  values: ['cusContactName', 'cusContactPhone', 'cusContactPosition', 'cusContactId'],
  added: 'addCusContactSuccess',
  edited: 'editCusContactSuccess',
} as const

export type ContactFormKind = 'add' | 'edit'

/** The add-contact and edit-contact pages: one form, kept for a customer or for one of its contacts. */
export function createContactFormModel(deps: PageDeps, kind: ContactFormKind) {
  const { page, baas, context, dialogs } = deps
  const ask = askFor(deps)
  const message = createPageMessage(dialogs, page)
  const state = reactive({
    ready: false,
    form: { customerid: '' as unknown, contactid: '' as unknown, customername: '', customerno: '', name: '', phone: '', position: '' },
  })
  // Kept outside the reactive state, since it only stops a second press from sending the record
  // again while the first is under way.
  let sending = false

  async function addCusContactBtnClick() {
    if (!state.ready || sending) return
    const name = state.form.name.trim()
    const phone = state.form.phone.trim()
    const position = state.form.position.trim()
    // The checks stop at the first blank field, so one press gives one message. Trimming comes
    // first: a name of spaces counts as blank.
    if (name === '') return message.show(NO_NAME, 'info')
    if (phone === '') return message.show(NO_PHONE, 'info')
    if (position === '') return message.show(NO_JOB, 'info')
    const user = { userid: context.getUserId(), irole: context.getRole() }
    const { customerid, contactid } = state.form
    sending = true
    const r = await ask(
      (ok, fail) =>
        kind === 'add'
          ? baas.sendRecord('addCustomerContact', { ...user, customerid, name, phone, position }, ok, fail)
          : baas.sendRecord('modifyCustomerContact', { ...user, contactid, name, phone, position }, ok, fail),
      { loading: true },
    )
    // Released before either message is shown, so a refused form can be sent again.
    sending = false
    // A refusal says why; the form keeps what was typed.
    if (!r.ok) return message.show(r.problem, 'info')
    // A new contact's id comes from the answer's data; an edited one keeps the id it was opened
    // with.
    const id = kind === 'add' ? r.answer.data : contactid
    const [nameKey, phoneKey, positionKey, idKey] = CONTACT_KEYS.values
    context.storeItem(nameKey, name)
    context.storeItem(phoneKey, phone)
    context.storeItem(positionKey, position)
    context.storeItem(idKey, text(id))
    context.storeItem(kind === 'add' ? CONTACT_KEYS.added : CONTACT_KEYS.edited, true)
    await message.show(text(r.answer.message) || '保存成功', 'success')
  }

  return {
    state,
    kind,
    // A getter, so each read asks the message object again instead of keeping the value from
    // creation time.
    get infoStatus() {
      return message.infoStatus
    },
    infoDialogOK: message.infoDialogOK,
    modelParamsReceive(params: PageParams) {
      const data = isRecord(params?.data) ? params.data : {}
      // A contact is named by its id alone: one stored without a job title can still be mended.
      const required = kind === 'add' ? ['customerid', 'customername', 'customerno'] : ['contactid']
      // Returning before ready is set leaves the save button dead behind the error message.
      if (required.some((key) => isBlank(data[key]))) return void message.show(NO_CUSTOMER, 'error')
      // Fields of the other kind are blanked, so an add starts with an empty name, phone and
      // position even if the parameters carry them.
      Object.assign(state.form, {
        customerid: kind === 'add' ? data.customerid : '',
        contactid: kind === 'edit' ? data.contactid : '',
        customername: text(data.customername),
        customerno: text(data.customerno),
        name: kind === 'edit' ? text(data.name) : '',
        phone: kind === 'edit' ? text(data.phone) : '',
        position: kind === 'edit' ? text(data.position) : '',
      })
      state.ready = true
    },
    addCusContactBtnClick,
    backClick() {
      page.close()
    },
  }
}

export type ContactFormModel = ReturnType<typeof createContactFormModel>
