/*
 * Exercises the dialog queue against a test kit whose dialogs the test answers by hand, then the
 * splitting of an emphasised message. Alerts and confirmations from a page and from outside it
 * share one queue, so what is up, what waits and what settles depends on the order of presses,
 * scope closes and flushes. The next dialog comes up on a zero-delay timer after an answer, which
 * is why the tests flush before looking.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createDialogs, emphasisedMessage } from './dialogs'
import { createPageScope } from './pageScope'
import { dialogKit as kit } from '../testing/dialogKit'

describe('dialogs', () => {
  it('shows one at a time, and a closed page queued dialogs never show nor settle', async () => {
    const k = kit()
    const dialogs = createDialogs(k.fake)
    const scope = createPageScope()
    const page = dialogs.forPage!(scope)
    const settled = vi.fn()
    const first = page.alert('记录加载失败')
    // Queued for the page behind its first message; the next alert belongs to no page, so it
    // outlives the scope.
    page.alert('提醒加载失败').then(settled)
    dialogs.alert('首页的消息')
    expect(k.up.map((d) => d.message)).toEqual(['记录加载失败'])
    k.top().press(true)
    await first
    // Awaiting the first answer resumes before the timer that shows the next dialog, so the page's
    // second message is still waiting here and is taken out of the queue.
    scope.close()
    await k.flush()
    expect(k.up.map((d) => d.message)).toEqual(['记录加载失败', '首页的消息'])
    expect(settled).not.toHaveBeenCalled()
    expect(dialogs.busy!()).toBe(true)
    k.top().press(true)
    await k.flush()
    expect(dialogs.busy!()).toBe(false)
  })

  it('takes down the dialog of a page that closes while it is up, and goes on with the next', async () => {
    const k = kit()
    const dialogs = createDialogs(k.fake)
    const scope = createPageScope()
    const answered = vi.fn()
    dialogs.forPage!(scope).confirm('上传图片失败，是否重试?').then(answered)
    dialogs.alert('下一条')
    // The confirmation is up, so closing its page calls the kit's `closeDialog` and frees the slot
    // without settling the promise.
    scope.close()
    await k.flush()
    expect(k.fake.closeDialog).toHaveBeenCalledTimes(1)
    expect(k.up.map((d) => d.message)).toEqual(['上传图片失败，是否重试?', '下一条'])
    // A late answer to the dialog already taken down: its entry is finished, so the answer is
    // dropped.
    k.up[0].press(true)
    await k.flush()
    expect(answered).not.toHaveBeenCalled()
  })

  it('runs what a message sets when it comes up, not when it is queued', async () => {
    const k = kit()
    const dialogs = createDialogs(k.fake)
    const order: string[] = []
    dialogs.alert('一', { shown: () => order.push('一') })
    dialogs.alert('二', { shown: () => order.push('二') })
    expect(order).toEqual(['一'])
    k.top().press(true)
    await k.flush()
    expect(order).toEqual(['一', '二'])
  })

  // The last row passes the array ['a'], which counts as no text although it would convert to a
  // string.
  it.each([[''], [{}], [null], [undefined], [Number.NaN], [['a']]])('never shows an empty or non-text message (%j)', async (message) => {
    const k = kit()
    const shown = vi.fn()
    await createDialogs(k.fake).alert(message, { shown })
    expect(k.up).toEqual([])
    expect(shown).not.toHaveBeenCalled()
  })
})

describe('emphasis', () => {
  it('shows an emphasised stretch as three text nodes, markup in the text staying text', async () => {
    const line = '注册成功，密码：<b>1</b>，登陆后修改'
    const from = line.indexOf('：') + 1
    // Searching for the comma together with 登陆 skips the earlier comma at index 4; the stretch is
    // [8, 16).
    const to = line.indexOf('，登陆')
    const options: Array<Record<string, unknown>> = []
    const dialogs = createDialogs({ showDialog: async (o) => options.push(o), showConfirmDialog: async () => true, closeDialog: vi.fn() })
    await dialogs.alert(line, { emphasis: [from, to] })
    const message = options[0].message as () => ReturnType<typeof h>
    expect(options[0].allowHtml).toBe(false)
    // The kit receives a render function, so mounting it shows which DOM nodes really result.
    const view = mount(defineComponent({ render: () => message() }))
    const nodes = Array.from(view.element.childNodes as NodeListOf<ChildNode>)
    expect(nodes.map((n) => n.textContent)).toEqual(['注册成功，密码：', '<b>1</b>', '，登陆后修改'])
    expect(nodes.map((n) => n.nodeName)).toEqual(['#text', 'STRONG', '#text'])
    expect(view.find('b').exists()).toBe(false)
    expect(emphasisedMessage('abc', [1, 2])().children).toHaveLength(3)
  })
})
