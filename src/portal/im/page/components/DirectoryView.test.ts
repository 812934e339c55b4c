/*
 * Mounts the directory view on a staff list model with canned rows and checks what reaches the
 * DOM. The view is mounted before the model loads, so the rows must arrive through reactivity. One
 * row carries markup as its name and a script address as its picture, the other ordinary values.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { answerWith, directoryKit } from '../../../../testing/directoryKit'
import { flush } from '../../../../testing/pageKit'
import { createShowOrgListModel } from '../showOrgList'
import DirectoryView from './DirectoryView.vue'

describe('directory view', () => {
  it('binds names as text and keeps picture addresses to http(s)', async () => {
    const kit = directoryKit()
    kit.client.reply(
      'getDepartmentUserInfoAction',
      answerWith(
        { keyid: 1, parentid: 758, name: '<img src=x onerror="window.hit=1">', itype: 1, ischild: 0, photo: 'javascript:window.hit=1' },
        { keyid: 2, parentid: 758, name: '周建华', itype: 1, ischild: 0, photo: '/baas/org/personAvatar/getPersonAvatar?imgFile=p%202.png' },
      ),
    )
    const model = createShowOrgListModel(kit.deps)
    const wrapper = mount(DirectoryView, { props: { directory: model } })
    model.modelLoad()
    await flush()
    await flushPromises()
    const lines = wrapper.findAll('.tree-line')
    expect(lines.map((l) => l.text())).toEqual(['<img src=x onerror="window.hit=1">', '周建华'])
    // A name taken as markup would add a picture of its own.
    expect(wrapper.findAll('.tree-line-body img')).toHaveLength(2)
    // The script address gives way to the placeholder portrait, while the relative path gains a
    // host and keeps its %20 without being encoded twice.
    const [hostile, known] = wrapper.findAll('.dir-photo').map((img) => img.attributes('src'))
    expect(hostile).toContain('profilePicture')
    expect(known).toMatch(/^https?:\/\/[^/]+\/baas\/org\/personAvatar\/getPersonAvatar\?imgFile=p%202\.png$/)
    wrapper.unmount()
  })
})
