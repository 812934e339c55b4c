// Contact persons of the customers, as the telephone visit lists them.
import { seedCustomers } from './customers'

export interface SeedCustomerContact {
  contactid: number
  customerid: number
  name: string
  phone: string
  position: string
}

export const seedCustomerContacts: readonly SeedCustomerContact[] = [
  // Every customer's own contact person, under an id of its own.
  ...seedCustomers.map((c) => ({
    contactid: c.customerid * 10 + 1,
    customerid: c.customerid,
    name: c.contact,
    phone: c.phone,
    position: c.itype === 1 ? '总经理' : '店长',
  })),
  // Kept without a phone and without a job title: no dial link, and it can still be edited.
  { contactid: 30012, customerid: 3001, name: '周采购', phone: '', position: '' },
]
