/*
 * Describes the lines of a new-customer form as data and holds the state of its page. FORM_GROUPS
 * is built once from two small helpers, and the model keeps the active tab and the entered texts
 * apart from it.
 */
import { reactive } from 'vue'
import type { PageHandle } from '../../framework/types'

type Kind = 'field' | 'display'

/**
 * The label is not unique over the whole form: '城 市：' stands in two groups, so it cannot serve as
 * a key by itself.
 */
export interface FormLine {
  label: string
  kind: Kind
  chevron?: boolean
}

/**
 * The label lists call this through an arrow function, because map passes the index as a second
 * argument and that would land in chevron.
 */
const field = (label: string, chevron = false): FormLine => ({ label, kind: 'field', chevron })
const display = (label: string, chevron = false): FormLine => ({ label, kind: 'display', chevron })

/** The groups of the basic-information tab, in order. */
export const FORM_GROUPS: ReadonlyArray<{ title: string; lines: FormLine[] }> = [
  {
    title: '法人及财务信息',
    lines: ['法 人 代 表：', '法人联系电话：', '运 营 负 责 人：', '运营联系电话：', '财 务 负 责 人：', '财务联系电话：', '付 款 账 号：', '开 户 行：'].map(
      (l) => field(l),
    ),
  },
  {
    title: '办公地址',
    lines: [field('行 政 省：', true), field('城 市：', true), field('区 县：', true), field('乡 镇：'), display('详细地址：')],
  },
  { title: '收货信息', lines: ['仓 库 地 址：', '仓 库 联 系 人：', '仓库联系人电话：'].map((l) => field(l)) },
  {
    title: '业务归属',
    lines: [field('销售大区：', true), field('业务单位：', true), field('线路代码：', true), field('线路名称：'), display('负 责 人：')],
  },
  { title: '分类', lines: [field('系 统：', true), field('城 市：'), field('类 型：', true), field('类别渠道：', true), display('级 别：')] },
  { title: '经销品类', lines: [field('经 销 品 类：', true), field('合同开始日期：'), field('合同结束日期：')] },
  { title: '渠道供货价', lines: [field('奶粉供价：'), field('辅食供价：'), field('奶粉回款大增(返积分)力度：'), field('备 注：')] },
]

/** The form of a new customer: it shows its fields and sends nothing. */
export function createAddCustomerModel(deps: { page: Pick<PageHandle, 'close'> }) {
  // values starts without keys, so a line with nothing entered reads as undefined in spite of the
  // string type.
  const state = reactive({ activeTab: 'jbxx', name: '', values: {} as Record<string, string>, basic: '', reason: '' })
  return {
    state,
    /** The form loads nothing. */
    modelLoad() {},
    backBtnClick() {
      deps.page.close()
    },
  }
}
