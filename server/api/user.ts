import { notAvailable, type ModuleHandlers } from './handler'
import { forgetPwd, loginByPwd, phoneIsRegister, registerByPhoneAndCode } from './user.login'
import { findUser } from './user.search'
import { delKey, setValue } from './user.desktopLogin'
import { userGetRed } from './user.red'
import { findUserCard } from './user.card'
import { userFindByUserId } from './user.record'
import { checkPayPwd, setPayPwd, updatePayPwd } from './user.payPwd'
import { buyHonestMoney } from './user.honestMoney'

export const handlers: ModuleHandlers<'user'> = {
  apiuserloginByPwd: loginByPwd,
  forgetPwd: forgetPwd,
  phoneIsRegister: phoneIsRegister,
  registerByPhoneAndCode: registerByPhoneAndCode,
  userFindByUserId: userFindByUserId,
  updateUserNickName: notAvailable,
  updateUserLoginName: notAvailable,
  identityAuthentication: notAvailable,
  bingQqOrWx: notAvailable,
  updateUserImg: notAvailable,
  findRongToken: notAvailable,
  findUser: findUser,
  changePhone: notAvailable,
  findUserCard,
  setPayPwd: setPayPwd,
  buyVip: notAvailable,
  buyHonestMoney: buyHonestMoney,
  addBalance: notAvailable,
  updateUser: notAvailable,
  updatePayPwd: updatePayPwd,
  updateVipLevel: notAvailable,
  findCommunityAndUser: notAvailable,
  findUserWithdrawDepositByUserId: notAvailable,
  updateBgImg: notAvailable,
  delKey: delKey,
  setValue: setValue,
  redemptionHonestMoney: notAvailable,
  findManageByRole: notAvailable,
  userGetRed: userGetRed,
  checkPayPwd: checkPayPwd,
}
