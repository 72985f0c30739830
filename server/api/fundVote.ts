/*
 * Takes a member's yes or no on a fund project and refuses in a fixed order: no member, no such
 * project, voting not open, no valid choice, already voted. castVote runs only once the other
 * checks have passed.
 */
import { consignor as member, idOf } from '../consignment/member'
import { castVote, noSuchProjectMsg, projectStatus } from '../fund/projects'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'

export const votedMsg = '您已经投过票了'

/** One vote per member and project, only while the project is open to votes. */
const voteFund: Handler = ({ values, userId, db, now }) => {
  const who = member(db, userId)
  if ('reply' in who) return who.reply
  const applyId = idOf(values.applyId)
  const status = applyId === undefined ? undefined : projectStatus(db, applyId)
  if (status === undefined) return fail(400, noSuchProjectMsg)
  if (status !== 'voting') return fail(400, '该项目已结束投票')
  if (values.voteStatus !== '0' && values.voteStatus !== '1') return fail(400, '请选择赞成或不赞成')
  // The `!` holds because an undefined applyId leaves status undefined, which has already
  // returned.
  if (!castVote(db, applyId!, who.me, values.voteStatus === '1' ? 1 : 0, now())) return fail(400, votedMsg)
  return ok()
}

export const handlers: ModuleHandlers<'fundVote'> = { voteFund }
