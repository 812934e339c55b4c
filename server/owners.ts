// Whose a record is: its maker (and for a plan the executor it names) changes it; the maker's leader
// may read it where a page of his lists it. Anyone else is answered as if the record did not exist.
import { seedSubordinates } from './seed'
import type { State, UserRecord } from './state'

/** The user ids directly below a user. */
export const subordinateIds = (userid: number): readonly number[] => seedSubordinates[userid] ?? []

export const subordinatesOf = (state: State, userid: number) =>
  subordinateIds(userid)
    .map((id) => state.userById(id))
    .filter((u) => u !== undefined)

/** The user himself or one of his subordinates. */
export const leadsOrIs = (user: UserRecord, userid: number) => userid === user.userid || subordinateIds(user.userid).includes(userid)

/** Whether the user may change a record of these owners. */
export const owns = (user: UserRecord, owners: readonly number[]) => owners.includes(user.userid)

/** Whether the user may read a record of these owners: his own, or a subordinate's. */
export const mayRead = (user: UserRecord, owners: readonly number[]) => owners.some((id) => leadsOrIs(user, id))
