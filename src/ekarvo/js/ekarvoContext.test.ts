/*
 * Exercises the sign-in context over an in-memory store: its starting values, the role names, item
 * storage, filling from a sign-in record and the sign-out reset. Each case gets its own store and
 * context from `make`, so nothing carries over between cases. The store comes back beside the
 * context so that a case can look at the keys behind it.
 */
import { describe, expect, it } from 'vitest'
import { createEkarvoContext, fillContext, signedInUser } from './ekarvoContext'
import { MemoryStore } from '../../platform/storage/memoryStore'

const make = () => {
  const store = new MemoryStore()
  return { store, ctx: createEkarvoContext(store) }
}

describe('sign-in context', () => {
  it('starts empty', () => {
    const { ctx } = make()
    expect([ctx.getUserId(), ctx.getRight(), ctx.getRole(), ctx.getShopID()]).toEqual(['', '', -1, undefined])
    expect(ctx.getWelcomeTitle()).toBe('【】，您好！')
  })

  it.each([
    [[3], '门店'],
    [['3'], '门店'],
    [[1, 7], '业务员'],
    [[0], '导购'],
  ])('role %j gives the name %s', (roles, name) => {
    const { ctx } = make()
    // The roles go one after another into the same context: with [1, 7] the unknown role 7 is
    // stored, while the name set by role 1 stays.
    roles.forEach((r) => ctx.setRole(r))
    expect(ctx.getRoleName()).toBe(name)
    expect(ctx.getRole()).toBe(roles[roles.length - 1])
  })

  it('stores typed items; a write without a value reads', () => {
    const { ctx, store } = make()
    ctx.storeItem('flag', true)
    // Null counts as a value and is stored; only undefined turns the call into a read.
    ctx.storeItem('nothing', null)
    ctx.storeItem('db_locationDescribe', '近人民广场')
    expect(ctx.storeItem('db_locationDescribe', undefined)).toBe('近人民广场')
    expect([ctx.storeItem('flag'), ctx.storeItem('nothing'), ctx.storeItem('absent')]).toEqual([true, null, undefined])
    ctx.removeStorage('flag')
    expect(store.keys().sort()).toEqual(['db_locationDescribe', 'nothing'])
  })

  it('fills from a sign-in record with and without a default shop', () => {
    const { ctx } = make()
    fillContext(ctx, {
      userid: '17',
      truename: '张三',
      phone: '13800000001',
      irole: 1,
      qx: 1101,
      defaultid: 5,
      defaultcode: 'M01',
      defaultname: '一号店',
      grade: 3,
    })
    // The number 1101 comes back as the text '1101', while the shop id keeps the type it arrived
    // with.
    expect([ctx.getRight(), ctx.getShopID(), ctx.getShopGrade(), ctx.getIsDefaultShop()]).toEqual(['1101', 5, 3, true])
    expect(ctx.getWelcomeTitle()).toBe('【13800000001】张三，您好！')

    const other = make().ctx
    // A default id of 0 is not above zero, so the shop fields keep their starting values.
    fillContext(other, { userid: '18', defaultid: 0 })
    expect([other.getRight(), other.getShopID(), other.getIsDefaultShop()]).toEqual(['', undefined, false])
  })

  it('sign-out reset keeps rights and shop grade, shop id becomes 0', () => {
    const { ctx, store } = make()
    fillContext(ctx, { userid: '17', irole: 3, qx: '111', defaultid: 5, grade: 2 })
    ctx.storeItem('talvora_username', '138')
    ctx.clearContext(false)
    // After the reset the shop id is 0, whereas a context that was never filled has undefined.
    expect([ctx.getUserId(), ctx.getRole(), ctx.getRoleName(), ctx.getShopID(), ctx.getShopName()]).toEqual(['', -1, '', 0, ''])
    expect([ctx.getRight(), ctx.getShopGrade(), ctx.getIsDefaultShop()]).toEqual(['111', 2, true])
    expect(store.keys()).toEqual(['talvora_username'])
  })

  it.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['a list of users', [{ userid: '17' }]],
    ['no data', undefined],
    ['a text', '17'],
    ['an empty user id', { userid: '', truename: '张三' }],
    ['an object user id', { userid: {}, truename: '张三' }],
  ])('%s signs nobody in and fills nothing', (_case, data) => {
    const { ctx } = make()
    expect(signedInUser(data)).toBeUndefined()
    // The refusal comes before the first setter runs, which is why the role is still -1 below.
    expect(fillContext(ctx, data)).toBe(false)
    expect([ctx.getUserId(), ctx.getTrueName(), ctx.getRole(), ctx.getIsDefaultShop()]).toEqual(['', '', -1, false])
  })

  it('fields of the wrong shape read as empty text instead of breaking the greeting', () => {
    const { ctx } = make()
    // Turning this object into a string throws a TypeError: its `toString` is not callable and the
    // inherited `valueOf` gives back the object itself.
    const odd = { toString: 1 }
    expect(fillContext(ctx, { userid: 17, truename: odd, phone: odd, qx: odd, defaultid: odd })).toBe(true)
    expect([ctx.getWelcomeTitle(), ctx.getRight(), ctx.getIsDefaultShop()]).toEqual(['【】，您好！', '', false])
  })
})
