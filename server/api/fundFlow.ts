// The charity fund's home, its projects (application, hot list, project page) and the ledger of
// paid-out projects with their vouchers.
import { consignor as member } from '../consignment/member'
import { pictureKeys } from '../consignment/records'
import { fenToYuan, maxAmountFen, yuanToFen } from '../fund/money'
import {
  addProject,
  fundInstructions,
  fundTotals,
  homeHotCount,
  hotProjects,
  noSuchProjectMsg,
  paidProjects,
  projectRecord,
  voucherRecord,
} from '../fund/projects'
import { fail, ok, type Handler, type ModuleHandlers } from './handler'
import { pagedList, recordById } from './publicRead'

const maxName = 30
const maxText = 500

/**
 * Totals stay in fen until the reply, where they become yuan. `hotProjects` also backs
 * `findHotFund`; here its arguments are fixed at 1 and `homeHotCount`.
 */
const findHome: Handler = ({ db }) => {
  const { totalFen, currentFen } = fundTotals(db)
  return ok({
    totalMoney: fenToYuan(totalFen),
    currentMoney: fenToYuan(currentFen),
    fundInstructions: fundInstructions(db),
    hotFund: hotProjects(db, 1, homeHotCount),
  })
}

/**
 * Checks run from top to bottom and the first failure is the answer, so a form with several
 * mistakes gets one message at a time. `addProject` comes after all of them, so a refused form
 * stores no project.
 */
const applyFund: Handler = ({ values, userId, db, now }) => {
  const who = member(db, userId)
  if ('reply' in who) return who.reply
  const fundName = (values.fundName ?? '').trim()
  const fundDescribe = (values.fundDescribe ?? '').trim()
  const applyReason = (values.applyReason ?? '').trim()
  if (!fundName) return fail(400, '请输入您的项目名称')
  // Length is taken after trimming and counts UTF-16 units, so an emoji stored as a surrogate pair
  // uses two of the 30.
  if (fundName.length > maxName) return fail(400, `项目名称最多${maxName}个字`)
  const applyMoneyFen = yuanToFen(values.applyMoney)
  // An undefined amount and one above the shared maximum get the same message; zero has its own
  // below.
  if (applyMoneyFen === undefined || applyMoneyFen > maxAmountFen) return fail(400, '输入的项目资金错误')
  // the form lets 0 through; a project that asks for nothing has nothing to vote on
  if (applyMoneyFen === 0) return fail(400, '项目资金需大于0')
  if (!fundDescribe) return fail(400, '请输入项目描述')
  if (fundDescribe.length > maxText) return fail(400, `项目描述最多${maxText}个字`)
  // `pictureKeys` decides which picture text is accepted, and a falsy result is refused as if no
  // photo had been sent.
  const fundImg = pictureKeys(values.fundImg)
  if (!fundImg) return fail(400, '请上传项目相关照片')
  if (!applyReason) return fail(400, '请输入申请原因')
  if (applyReason.length > maxText) return fail(400, `申请原因最多${maxText}个字`)
  const applyId = addProject(db, {
    userId: who.me,
    fundName,
    fundDescribe,
    fundImg,
    applyMoneyFen,
    applyReason,
    now: now(),
  })
  return ok({ applyId })
}

/**
 * `pagedList` turns a query into a handler, so this list and the finished one below differ only in
 * the query they pass.
 */
const findHotFund = pagedList(hotProjects)

const findFinishFund = pagedList(paidProjects)

/**
 * Hands the raw id, the lookup and the not-found message to `recordById`. The asker's id isn't
 * passed along, so the record can't depend on who asks.
 */
const findDetailByApplyId: Handler = ({ values, db }) =>
  recordById(values.applyId, (id) => projectRecord(db, id), noSuchProjectMsg)

/**
 * Works like the project page above, with the same not-found message, but looks up the voucher
 * record for the id.
 */
const findByApplyId: Handler = ({ values, db }) =>
  recordById(values.applyId, (id) => voucherRecord(db, id), noSuchProjectMsg)

export const handlers: ModuleHandlers<'fundFlow'> = {
  applyFund,
  findHotFund,
  findFinishFund,
  findByApplyId,
  findHome,
  findDetailByApplyId,
}
