/*
 * Gathers the handlers of the `user` module from their own files into one table, keyed by the
 * action name a request is posted under. It holds no logic. Importing `user.vip` and `user.wallet`
 * also runs their `onPaid` calls, which register what a paid membership or top-up order does.
 */
import { notAvailable, type ModuleHandlers } from './handler'
import { forgetPwd, loginByPwd, phoneIsRegister, registerByPhoneAndCode } from './user.login'
import { findUser } from './user.search'
import { delKey, setValue } from './user.desktopLogin'
import { userGetRed } from './user.red'
import { findUserCard } from './user.card'
import { findCommunityAndUser, findManageByRole } from './user.contacts'
import { findRongToken } from './user.imToken'
import { userFindByUserId } from './user.record'
import { checkPayPwd, setPayPwd, updatePayPwd } from './user.payPwd'
import { buyHonestMoney, redemptionHonestMoney } from './user.honestMoney'
import { buyVip } from './user.vip'
import {
  changePhone,
  updateBgImg,
  updateUser,
  updateUserImg,
  updateUserLoginName,
  updateUserNickName,
} from './user.profile'
import { identityAuthentication, updateVipLevel } from './user.identity'
import { addBalance, findUserWithdrawDepositByUserId } from './user.wallet'

/**
 * The keys are what callers send, so renaming a function must leave its key as it is.
 * `apiuserloginByPwd` already differs from its function `loginByPwd`, and `bingQqOrWx` is answered
 * by the shared `notAvailable` handler.
 */
export const handlers: ModuleHandlers<'user'> = {
  apiuserloginByPwd: loginByPwd,
  forgetPwd: forgetPwd,
  phoneIsRegister: phoneIsRegister,
  registerByPhoneAndCode: registerByPhoneAndCode,
  userFindByUserId: userFindByUserId,
  updateUserNickName,
  updateUserLoginName,
  identityAuthentication,
  bingQqOrWx: notAvailable,
  updateUserImg,
  findRongToken,
  findUser: findUser,
  changePhone,
  findUserCard,
  setPayPwd: setPayPwd,
  buyVip: buyVip,
  buyHonestMoney: buyHonestMoney,
  addBalance: addBalance,
  updateUser,
  updatePayPwd: updatePayPwd,
  updateVipLevel,
  findCommunityAndUser,
  findUserWithdrawDepositByUserId: findUserWithdrawDepositByUserId,
  updateBgImg,
  delKey: delKey,
  setValue: setValue,
  redemptionHonestMoney: redemptionHonestMoney,
  findManageByRole,
  userGetRed: userGetRed,
  checkPayPwd: checkPayPwd,
}
