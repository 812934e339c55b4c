/** The chat layer's record of one app user; its fields are copied from the given record. */
export class Person {
  id?: string
  name?: string
  nick?: string
  phones?: string[]
  about?: string
  avatar?: string
  smallAvatar?: string
  uid?: number
  pid?: string
  prole?: string

  constructor(record?: Partial<Person>) {
    if (!record) return
    Object.assign(this, record)
    if (record.avatar !== undefined || record.smallAvatar !== undefined) this.smallAvatar = record.smallAvatar ?? record.avatar
  }
}

/** User id, "-", role code: the key of an app user in the chat layer. */
export const personKey = (userId: unknown, role: unknown) => String(userId) + '-' + String(role)
