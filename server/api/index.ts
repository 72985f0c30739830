import type { EndpointKey } from '../../app/script/api'
import type { Handler } from './handler'
import { recordMoneySteps } from './attempts'
import { handlers as userHandlers } from './user'
import { handlers as codeHandlers } from './code'
import { handlers as loginRecordHandlers } from './loginRecord'
import { handlers as settingHandlers } from './setting'
import { handlers as inviteUserHandlers } from './inviteUser'
import { handlers as helpHandlers } from './help'
import { handlers as vipHandlers } from './vip'
import { handlers as userBankCardHandlers } from './userBankCard'
import { handlers as userBillHandlers } from './userBill'
import { handlers as withdrawDepositHandlers } from './withdrawDeposit'
import { handlers as appleCallBackHandlers } from './appleCallBack'
import { handlers as goodsHandlers } from './goods'
import { handlers as auctionRecordHandlers } from './auctionRecord'
import { handlers as agentOfferHandlers } from './agentOffer'
import { handlers as goodsDepositHandlers } from './goodsDeposit'
import { handlers as focusOnHandlers } from './focusOn'
import { handlers as goodsPraiseHandlers } from './goodsPraise'
import { handlers as snatchGoodsHandlers } from './snatchGoods'
import { handlers as typeHandlers } from './type'
import { handlers as goodsPromisedHandlers } from './goodsPromised'
import { handlers as modulesHandlers } from './modules'
import { handlers as advertiseHandlers } from './advertise'
import { handlers as ordersHandlers } from './orders'
import { handlers as buyCenterHandlers } from './buyCenter'
import { handlers as sellCenterHandlers } from './sellCenter'
import { handlers as expressCompanyHandlers } from './expressCompany'
import { handlers as addressHandlers } from './address'
import { handlers as areaHandlers } from './area'
import { handlers as reportHandlers } from './report'
import { handlers as reportZovoreHandlers } from './reportZovore'
import { handlers as zovOreHandlers } from './zovOre'
import { handlers as zovOreCommentsHandlers } from './zovOreComments'
import { handlers as zovOreCommentsPraiseHandlers } from './zovOreCommentsPraise'
import { handlers as zovOrePraiseHandlers } from './zovOrePraise'
import { handlers as fundFlowHandlers } from './fundFlow'
import { handlers as fundVoteHandlers } from './fundVote'
import { handlers as fundCapitalSourceHandlers } from './fundCapitalSource'
import { handlers as officialNoticeHandlers } from './officialNotice'
import { handlers as arbitrationHandlers } from './arbitration'
import { handlers as arbitrationMessageHandlers } from './arbitrationMessage'
import { handlers as songPingHandlers } from './songPing'
import { handlers as songPingCompanyHandlers } from './songPingCompany'
import { handlers as songPaiHandlers } from './songPai'
import { handlers as friendHandlers } from './friend'
import { handlers as friendApplyHandlers } from './friendApply'
import { handlers as friendBlackHandlers } from './friendBlack'
import { handlers as communityHandlers } from './community'
import { handlers as redPacketHandlers } from './redPacket'

// One entry per endpoint key: a key the table gains without a handler here fails the type check.
const stepHandlers: Record<EndpointKey, Handler> = {
  ...userHandlers,
  ...codeHandlers,
  ...loginRecordHandlers,
  ...settingHandlers,
  ...inviteUserHandlers,
  ...helpHandlers,
  ...vipHandlers,
  ...userBankCardHandlers,
  ...userBillHandlers,
  ...withdrawDepositHandlers,
  ...appleCallBackHandlers,
  ...goodsHandlers,
  ...auctionRecordHandlers,
  ...agentOfferHandlers,
  ...goodsDepositHandlers,
  ...focusOnHandlers,
  ...goodsPraiseHandlers,
  ...snatchGoodsHandlers,
  ...typeHandlers,
  ...goodsPromisedHandlers,
  ...modulesHandlers,
  ...advertiseHandlers,
  ...ordersHandlers,
  ...buyCenterHandlers,
  ...sellCenterHandlers,
  ...expressCompanyHandlers,
  ...addressHandlers,
  ...areaHandlers,
  ...reportHandlers,
  ...reportZovoreHandlers,
  ...zovOreHandlers,
  ...zovOreCommentsHandlers,
  ...zovOreCommentsPraiseHandlers,
  ...zovOrePraiseHandlers,
  ...fundFlowHandlers,
  ...fundVoteHandlers,
  ...fundCapitalSourceHandlers,
  ...officialNoticeHandlers,
  ...arbitrationHandlers,
  ...arbitrationMessageHandlers,
  ...songPingHandlers,
  ...songPingCompanyHandlers,
  ...songPaiHandlers,
  ...friendHandlers,
  ...friendApplyHandlers,
  ...friendBlackHandlers,
  ...communityHandlers,
  ...redPacketHandlers,
}

// money steps answer a repeated attempt key with their first reply (see ./attempts)
export const handlers: Record<EndpointKey, Handler> = recordMoneySteps(stepHandlers)

export type { Handler, HandlerContext, Services } from './handler'
