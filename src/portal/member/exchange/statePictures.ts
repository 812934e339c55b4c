// The status pictures of exchange orders, by the file name a card header carries.
import sq from '../../img/sq.png'
import ysh from '../../img/ysh.png'
import ps from '../../img/ps.png'
import sh from '../../img/sh.png'

export const statePictures: Readonly<Record<string, { src: string; alt: string }>> = {
  'sq.png': { src: sq, alt: '申请' },
  'ysh.png': { src: ysh, alt: '已审核' },
  'ps.png': { src: ps, alt: '配送' },
  'sh.png': { src: sh, alt: '收货' },
}
