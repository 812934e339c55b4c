// The app's chat implementation: the base one plus the organisation's persons and departments.
import { isRecord, text } from '../../../ekarvo/js/requests/answers'
import { IMImpl, type ImplDeps } from '../base/js/im.impl'
import { Person } from '../base/js/person'

export const ORG_SERVICE = '/org/loadPerson'

/** Sends one request of the organisation service; the answer record or a failure. */
export type OrgRequest = (action: string, params: Record<string, unknown>) => Promise<unknown>

export interface EkarvoImplDeps extends ImplDeps {
  orgRequest: OrgRequest
  serverBase: string
}

/**
 * One list shared by its callers: the promise they wait on, the two functions that settle it, and
 * held, which turns true with the first answer and stops further requests.
 */
interface SharedList {
  promise: Promise<unknown[]>
  resolve(list: unknown[]): void
  reject(reason: unknown): void
  held: boolean
}

/**
 * A Promise runs its executor at once, so resolve and reject are already set when the object is
 * returned.
 */
function sharedList(): SharedList {
  const shared = {} as SharedList
  shared.held = false
  shared.promise = new Promise((resolve, reject) => {
    shared.resolve = resolve
    shared.reject = reject
  })
  return shared
}

export class eKarvoIMImpl extends IMImpl {
  /**
   * An entry is replaced by a fresh one when its request fails, so read it from here on each call
   * instead of keeping a reference.
   */
  private lists: Record<'persons' | 'depts', SharedList> = { persons: sharedList(), depts: sharedList() }

  constructor(protected override readonly deps: EkarvoImplDeps) {
    super(deps)
  }

  /** The organisation picture address of a file name; nothing without one. */
  orgAvatar(file: unknown): string | undefined {
    const name = text(file)
    return name ? this.deps.serverBase + '/org/personAvatar/getPersonAvatar?imgFile=' + encodeURIComponent(name) : undefined
  }

  /**
   * Calls made before the first answer each send a request, yet wait on the same promise; the
   * first answer settles it for them and later answers are dropped.
   */
  private orgList(kind: 'persons' | 'depts', action: string, personId: unknown): Promise<unknown[]> {
    const shared = this.lists[kind]
    if (shared.held) return shared.promise
    this.deps.orgRequest(action, { sPersonID: personId }).then(
      (answer) => {
        if (shared.held) return
        shared.held = true
        // An answer without an array under the kind counts as an empty list and is held like any
        // other, so it is not asked for again.
        shared.resolve(isRecord(answer) && Array.isArray(answer[kind]) ? (answer[kind] as unknown[]) : [])
      },
      (reason) => {
        // A late failure must not undo a held list, nor throw away the fresh list that an earlier
        // failure has already put in place and on which new callers may be waiting.
        if (shared.held || this.lists[kind] !== shared) return
        // Those waiting hear of the failure; the next call asks again.
        this.lists[kind] = sharedList()
        shared.reject(reason ?? '连接服务器失败，请重试')
      },
    )
    return shared.promise
  }

  override getOrgPersons(personId: unknown): Promise<unknown[]> {
    return this.orgList('persons', 'loadPerson', personId)
  }

  override getOrgDepts(personId: unknown): Promise<unknown[]> {
    return this.orgList('depts', 'getDepts', personId)
  }

  override loadPerson(cache: Map<string, Person>, personId: unknown): Promise<Map<string, Person>> {
    return this.getOrgPersons(personId).then((list) => {
      for (const raw of list) {
        // Entries that are no records or lack an id are skipped; of two entries with the same id
        // the later one wins.
        if (!isRecord(raw)) continue
        const id = text(raw.sPersonID)
        if (!id) continue
        cache.set(id, new Person({ id, name: text(raw.sName), uid: Number(raw.sNumb), avatar: this.orgAvatar(raw.sPhoto), nick: '', phones: [], about: '' }))
      }
      return cache
    })
  }

  protected override avatarAccept() {
    return 'image/*'
  }

  /** The signed-in person's id in place of the given fields. */
  protected override avatarFields(): Record<string, string> {
    return { id: text(this.getCurrentPerson()?.id) }
  }

  protected override avatarUploaded(answer: unknown) {
    const person = this.getCurrentPerson()
    const avatar = isRecord(answer) ? this.orgAvatar(answer.imgFile) : undefined
    // The person is changed in place, so holders of the same object see the new picture; an answer
    // without a file name leaves the old one.
    if (person && avatar) person.avatar = avatar
  }

  override doLogout(): void {}

  loadLoginDataByStore(): undefined {
    return undefined
  }
}
