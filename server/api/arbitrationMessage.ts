// The two parties' additions to a case. Who writes is the signed-in member, never what the phone
// says: only the plaintiff and the defendant may write, and the side is worked out here.
import { pageOf } from '../auction/lists'
import { addCaseMessage, caseMessages, caseRecord, partyOf } from '../arbitration/cases'
import { idOf } from '../consignment/member'
import { pictureKeys } from '../consignment/records'
import { actingMember } from './acting'
import { noSuchCaseMsg } from './arbitration'
import { fail, ok, sessionEnded, type Handler, type ModuleHandlers } from './handler'

export const notPartyMsg = '非被告或原告不可以留言'
export const maxMessageLength = 100

const findArbitrationMessage: Handler = ({ values, db }) => {
  const id = idOf(values.arbitrationId)
  if (id === undefined || !caseRecord(db, id)) return fail(400, noSuchCaseMsg)
  const { page, limit } = pageOf(values, 10)
  return ok(caseMessages(db, id, page, limit))
}

const addArbitrationMessage: Handler = ({ values, userId, db, now }) => {
  const me = actingMember(db, userId)
  if (me === undefined) return sessionEnded()
  const id = idOf(values.arbitrationId)
  if (id === undefined || !caseRecord(db, id)) return fail(400, noSuchCaseMsg)
  const amType = partyOf(db, id, me)
  if (amType === undefined) return fail(403, notPartyMsg)
  // the phone works the side out too; a side that is not the writer's own is refused, not mended
  if (values.amType !== undefined && values.amType !== String(amType)) return fail(400, '留言身份有误')
  const msgContent = values.msgContent ?? ''
  const imgText = values.imgUrl ?? ''
  if (msgContent === '' && imgText === '') return fail(400, '请输入文字或图片')
  if (msgContent !== '' && imgText !== '') return fail(400, '每次仅可提交文字或者图片')
  if (msgContent.length > maxMessageLength) return fail(400, `留言最多${maxMessageLength}个字`)
  let imgUrl = ''
  if (imgText !== '') {
    const keys = pictureKeys(imgText)
    if (!keys) return fail(400, '图片有误，请重新上传')
    imgUrl = keys
  }
  addCaseMessage(db, { arbitrationId: id, userId: me, amType, msgContent, imgUrl, now: now() })
  return ok()
}

export const handlers: ModuleHandlers<'arbitrationMessage'> = {
  addArbitrationMessage,
  findArbitrationMessage,
}
