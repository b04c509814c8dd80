// The calls the demo shop answers in server/routes/address.ts.
import { ADDRESS_EX, ADDRESS_FORM, LOGIN, get, post } from '../vocab'

/**
 * The member's id for an address sits one level down, in `address_info.address_id`, while
 * `is_default` lies beside `address_info`; the other calls here take that id as `address_id`.
 * Saving with `address_id` 0 creates an address instead of changing one. `address.remove` is a GET
 * that changes data, so `writes` has to say so: the method alone does not tell a reader from a
 * writer. `address.setDefault` carries `anyCode` because its answer is not tested.
 */
export default [
  get('address.list', '/checkout/onepage/getaddresslist', '', {
    summary: 'the member’s store addresses',
    reads: {
      'data.addressList': 'array',
      'data.addressList[].is_default': 'text',
      'data.addressList[].address_info': 'object',
      'data.addressList[].address_info.address_id': 'text',
    },
    codes: { ...LOGIN, '700': 'no records yet' },
    member: true,
    screens: ['pages/address/address'],
  }),
  post('address.setDefault', '/customer/address/changedefault', 'address_id!', {
    summary: 'makes a reviewed store address the default; the answer is not tested',
    anyCode: true,
    member: true,
    writes: true,
    screens: ['pages/address/address'],
  }),
  get('address.edit', '/customer/address/edit', 'address_id!', {
    summary: 'one store address for the editor',
    reads: { 'data.address': 'object' },
    member: true,
    screens: ['pages/address-add/address-add'],
  }),
  post('address.save', '/customer/address/save', ADDRESS_FORM, {
    summary: 'saves a store address (address_id 0 = a new one), reviewed by the shop',
    ex: ADDRESS_EX,
    notes: { store_image: 'the list of store photo URLs' },
    member: true,
    writes: true,
    screens: ['pages/address-add/address-add'],
  }),
  get('address.remove', '/customer/address/remove', 'address_id!', {
    headers: 'post',
    summary: 'removes a store address',
    member: true,
    writes: true,
    screens: ['pages/address-add/address-add'],
  }),
]
