import { text } from '../../ekarvo/js/requests/answers'

/** Customer type (`itype`): 1 distributor, 2 direct-delivery store, anything else distribution store. */
export function customerType(itype: unknown): { label: string; color: string } {
  const t = text(itype)
  if (t === '1') return { label: '经销商', color: '#cc3300' }
  if (t === '2') return { label: '直送门店', color: '#32b16c' }
  return { label: '分销门店', color: '#4ca7f5' }
}

export { cellText } from '../../ekarvo/js/requests/answers'
