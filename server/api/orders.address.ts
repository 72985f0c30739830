import { actingMember } from './acting'
import { ownAddress } from './address'
import { fail, sessionEnded, type Handler } from './handler'

/**
 * The delivery address of an order still awaiting payment. Both the order and the address must be
 * the asker's. No order exists on this server yet, so every order is unknown until orders are kept.
 */
export const updateNoPayAddressByOrderId: Handler = ({ values, userId, db }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  if (!ownAddress(db, me, values.addressId)) return fail(400, '地址不存在')
  return fail(400, '订单不存在')
}
