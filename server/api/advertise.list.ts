import { advertsAt, pageOf, wholeNumber } from '../auction/lists'
import { fail, ok, type Handler } from './handler'

/** Adverts of one place; empty `page` and `limit` give the whole list. */
export const findAdvertiseByType: Handler = ({ values, db }) => {
  const advType = wholeNumber(values.advType)
  const putType = wholeNumber(values.putType)
  if (advType === undefined || putType === undefined) return fail(400, '广告类型不正确')
  const paged = wholeNumber(values.page) !== undefined || wholeNumber(values.limit) !== undefined
  return ok(advertsAt(db, putType, { advType, page: paged ? pageOf(values, 10) : undefined }))
}
