import { ok, okTable } from '../answers'
import { text } from '../params'
import { cityById, seedStores, seedUnits } from '../seed'
import { serviceActions } from '../types'

// Business units, their cities and a store's card for the pickers.
export const dealerstore = serviceActions('/ekarvo/dealerstore', {
  getYwdwActrion() {
    return okTable(seedUnits.map((u) => ({ id: u.id, name: u.name })))
  },

  getCitiesAction({ params }) {
    const unit = seedUnits.find((u) => u.id === text(params.parentid).trim())
    return okTable((unit?.cities ?? []).map((c) => ({ id: c.id, name: c.name })))
  },

  getNavigationInfoAction({ params }) {
    const s = seedStores.find((x) => String(x.keyid) === text(params.keyid).trim())
    if (!s) return ok([])
    const unit = seedUnits.find((u) => u.id === s.unitId)
    const city = cityById(s.cityId)
    return ok([
      {
        name: s.name,
        provincename: unit?.name ?? '',
        xprovincename: city?.province ?? '',
        regionname: city ? city.name + '市' : '',
        bizareaname: s.district,
        daddress: s.address,
        chargename: s.chargename,
        contact: s.contact,
        phone: s.phone,
        linecode: s.linecode,
      },
    ])
  },
})
