// An on-screen numeric keypad that types into one text input; one keypad at a time.

export interface KeyBoardOptions {
  /**
   * Id of the root element, and also what the constructor searches for: a new keypad replaces the
   * one that carries the same id.
   */
  divId?: string
  table_id?: string
  zIndex?: number
  width?: string
  height?: string
  backgroundColor?: string
  /** Text of the left key of the last row. */
  leftText?: string
  /** Called instead of typing when the left key is pressed. */
  leftTextClick?(event: { value: string; inputValue: string }): void
}

export const KEYBOARD_ID = 'ekarvoKeyboard'
export const KEYBOARD_TABLE_ID = 'ekarvoKeyboardTable'
const DONE = '完成'
const DELETE = '删除'

/**
 * Constructing the keypad shows it at once; there is no separate open step. It stays until 完成 is
 * pressed or another keypad with the same id is built, and it never closes because the input loses
 * focus.
 */
export class KeyBoard {
  readonly element: HTMLDivElement
  /**
   * `leftTextClick` alone has no default, since its absence is what makes the left key type its
   * text.
   */
  private readonly options: Required<Omit<KeyBoardOptions, 'leftTextClick'>> & Pick<KeyBoardOptions, 'leftTextClick'>

  constructor(
    readonly input: HTMLInputElement,
    options: KeyBoardOptions = {},
  ) {
    // The caller's options are spread last and win over the defaults, even where a property is
    // passed as undefined.
    this.options = {
      divId: KEYBOARD_ID,
      table_id: KEYBOARD_TABLE_ID,
      zIndex: 1000,
      width: '100%',
      height: '193px',
      backgroundColor: 'var(--van-white)',
      leftText: '.',
      ...options,
    }
    // Taken from the input, so the keypad lands in the same document as the field it serves.
    const doc = input.ownerDocument
    // Has to come before the new element is appended; afterwards the search could hit the new
    // keypad, and the id would be in use twice.
    doc.getElementById(this.options.divId)?.remove()
    this.element = this.build(doc)
    doc.body.appendChild(this.element)
  }

  private build(doc: Document): HTMLDivElement {
    const o = this.options
    const div = doc.createElement('div')
    div.id = o.divId
    Object.assign(div.style, {
      position: 'fixed',
      left: '0',
      bottom: '0',
      zIndex: String(o.zIndex),
      width: o.width,
      height: o.height,
      backgroundColor: o.backgroundColor,
      borderTop: '1px solid var(--van-border-color)',
      userSelect: 'none',
    })
    const done = doc.createElement('button')
    done.type = 'button'
    done.textContent = DONE
    Object.assign(done.style, { display: 'block', marginLeft: 'auto', padding: '6px 16px', border: '0', background: 'none', color: 'var(--van-primary-color)' })
    div.appendChild(done)
    const table = doc.createElement('table')
    table.id = o.table_id
    Object.assign(table.style, { width: '100%', borderCollapse: 'collapse', textAlign: 'center' })
    for (const keys of [
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      [o.leftText, '0', DELETE],
    ]) {
      const tr = doc.createElement('tr')
      for (const key of keys) {
        const td = doc.createElement('td')
        td.textContent = key
        Object.assign(td.style, { height: '38px', border: '1px solid var(--van-border-color)', fontSize: '18px' })
        tr.appendChild(td)
      }
      table.appendChild(tr)
    }
    div.appendChild(table)
    const win = doc.defaultView
    // Decided once, while building, by whether the window has an `orientation` property. Only one
    // of the two events is bound, so a single press is not handled twice.
    const touch = !!win && 'orientation' in win
    div.addEventListener(touch ? 'touchstart' : 'click', (event) => {
      // Cancelling the touch keeps the browser from sending mouse and click events after it.
      if (touch) event.preventDefault()
      // One listener on the root serves every key; the event target tells which one was hit.
      this.press(event.target as HTMLElement)
    })
    if (!touch) {
      // Keys light up under the pointer where there is no touch.
      div.addEventListener('mousedown', (e) => this.light(e.target as HTMLElement, true))
      div.addEventListener('mouseup', (e) => this.light(e.target as HTMLElement, false))
      // A pointer that leaves a pressed key is released elsewhere, so without this the key would
      // stay lit.
      div.addEventListener('mouseout', (e) => this.light(e.target as HTMLElement, false))
    }
    return div
  }

  private light(target: HTMLElement, on: boolean) {
    // The done button and the gaps do not light up. An empty string drops the inline colour and
    // brings the normal look back.
    if (target.tagName === 'TD') target.style.backgroundColor = on ? 'var(--van-active-color)' : ''
  }

  /** A press judged by the element's kind and text. */
  press(target: HTMLElement) {
    const key = target.textContent ?? ''
    const input = this.input
    // Keys are cells and 完成 is a button, so a press on the surrounding box matches neither branch
    // and does nothing.
    if (target.tagName === 'TD') {
      // Compared before the other keys, so a cell that shows the same text as the left key is
      // treated as the left key. Other cells append their text at the end of the value, wherever
      // the caret is, and 删除 cuts the last character: '10.5' becomes '10.'.
      if (key === this.options.leftText) {
        if (this.options.leftTextClick) this.options.leftTextClick({ value: key, inputValue: input.value })
        else input.value += key
      } else if (key !== DELETE) input.value += key
      else if (input.value.length) input.value = input.value.slice(0, -1)
    } else if (target.tagName === 'BUTTON' && key === DONE) this.element.remove()
  }
}
