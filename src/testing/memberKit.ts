import { pageKit } from './pageKit'

/** A page kit signed in as the demo shop guide of shop MD3001, with the device ready. */
export function memberPageKit() {
  const k = pageKit()
  k.context.setUserId('1001')
  k.context.setRole(0)
  k.context.setShopCode('MD3001')
  k.context.setShopName('贝贝母婴')
  k.context.setDeviceReady(true)
  return k
}
