/*
 * Moves an unpaid order to another of the buyer's addresses. Session, party, state and address
 * ownership are checked in that order, and setAddress runs only when all four pass.
 */
import { decide } from '../orders/machine'
import { factsOf, openOrdersForEndedLots, partyOf, readOrder } from '../orders/store'
import { setAddress } from '../orders/steps'
import { actingMember } from './acting'
import { ownAddress } from './address'
import { fail, ok, sessionEnded, type Handler } from './handler'

/** The delivery address of an order still awaiting payment: the buyer's order, the buyer's address. */
export const updateNoPayAddressByOrderId: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  // An order exists only once its ended lot has been processed, so this comes before the read.
  openOrdersForEndedLots(db, now())
  return db.transaction(() => {
    const order = readOrder(db, values.orderId)
    const party = order && partyOf(order, me)
    if (!order || !party) return fail(400, '订单不存在')
    const decision = decide(factsOf(order), 'changeAddress', party)
    // Only the message for a paid order is reworded; other refusals pass through unchanged.
    if (!decision.ok)
      return fail(400, decision.msg === '订单已付款' ? '订单已付款，不能修改地址' : decision.msg)
    const address = ownAddress(db, me, values.addressId)
    if (!address) return fail(400, '地址不存在')
    setAddress(db, order, address)
    return ok()
  })()
}
