// The status pictures of exchange orders, by the file name a card header carries.
import sq from '../../img/sq.png'
import ysh from '../../img/ysh.png'
import ps from '../../img/ps.png'
import sh from '../../img/sh.png'

/** `color` is the ring's own, for the state's name written inside it. */
export const statePictures: Readonly<Record<string, { src: string; alt: string; color: string }>> = {
  'sq.png': { src: sq, alt: '申请', color: '#ff8f59' },
  'ysh.png': { src: ysh, alt: '已审核', color: '#1e88f5' },
  'ps.png': { src: ps, alt: '配送', color: '#14b85a' },
  'sh.png': { src: sh, alt: '收货', color: '#8c8c8c' },
}
