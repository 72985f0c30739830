/*
 * Holds the server's endpoint paths under the keys the app uses and derives everything else from
 * that one table: the key and module types, the list of keys, the full addresses and the lookup
 * from a path back to its key. A request address is the base address followed directly by the
 * path, either as a fixed set from `buildApiUrl` or through the getters of `ApiUrl`, which read
 * the settings at each access. The key list and the reverse map are built once at load, so the
 * table must be complete by then; only the base address may change later.
 */
import { settings } from '../settings'

// The server's wire vocabulary: key -> path under the server base address. The paths are matched
// character for character by the server, misspellings and the odd leading "/" included.
export const endpointPaths = {
  apiuserloginByPwd: 'api/user/loginByPwd',
  forgetPwd: 'api/user/forgetPwd',
  phoneIsRegister: 'api/user/phoneIsRegister',
  registerByPhoneAndCode: 'api/user/registerByPhoneAndCode',
  userFindByUserId: 'api/user/findByUserId',
  updateUserNickName: 'api/user/updateUserNickName',
  updateUserLoginName: 'api/user/updateUserLoginName',
  identityAuthentication: 'api/user/identityAuthentication',
  bingQqOrWx: 'api/user/bingQqOrWx',
  updateUserImg: 'api/user/updateUserImg',
  findRongToken: 'api/user/findRongToken',
  findUser: 'api/user/findUser',
  changePhone: 'api/user/changePhone',
  findUserCard: 'api/user/findUserCard',
  setPayPwd: 'api/user/setPayPwd',
  buyVip: 'api/user/buyVip',
  buyHonestMoney: 'api/user/buyHonestMoney',
  addBalance: 'api/user/addBalance',
  updateUser: 'api/user/updateUser',
  updatePayPwd: 'api/user/updatePayPwd',
  updateVipLevel: 'api/user/updateVipLevel',
  findCommunityAndUser: 'api/user/findCommunityAndUser',
  findUserWithdrawDepositByUserId: 'api/user/findUserWithdrawDepositByUserId',
  updateBgImg: '/api/user/updateBgImg',
  delKey: 'api/user/delKey',
  setValue: 'api/user/setValue',
  redemptionHonestMoney: 'api/user/redemptionHonestMoney',
  findManageByRole: 'api/user/findManagerByRole',
  userGetRed: 'api/user/getRed',
  checkPayPwd: 'api/user/checkPayPwd',

  apicodesendCode: 'api/code/sendCode',

  addLoginRecord: 'api/loginRecord/addLoginRecord',
  findLoginRecordByUserId: 'api/loginRecord/findLoginRecordByUserId',
  delLoginRecordById: 'api/loginRecord/delLoginRecordById',
  updateLoginRecordById: 'api/loginRecord/updateLoginRecordById',

  findSetting: 'api/setting/findSetting',
  getFaceId: 'api/setting/getFaceId',
  addFaceRecord: 'api/setting/addFaceRecord',
  getBankCardDetail: 'api/setting/getBankCardDetail',
  verifybankcard4: 'api/setting/verifybankcard4',

  findInviteUserByUserId: 'api/inviteUser/findInviteUserByUserId',
  inviteUser: 'api/inviteUser/inviteUser',

  findHelp: 'api/help/findHelp',

  findAllVip: 'api/vip/findAllVip',

  addBankCard: 'api/userBankCard/addBankCard',
  userBankCardFindByUserId: 'api/userBankCard/findByUserId',

  findMyBill: 'api/userBill/findMyBill',

  goWithdrawDeposit: 'api/withdrawDeposit/goWithdrawDeposit',

  appleCallbackBuyVip: 'appleCallBack/buyVip',
  appleCallbackBuyHonestMoney: 'appleCallBack/buyHonestMoney',

  pushAuctionGoods: 'api/goods/pushAuctionGoods',
  pushDiscoverGoods: 'api/goods/pushDiscoverGoods',
  findOfficialGoods: 'api/goods/findOfficialGoods',
  findMemberGoods: 'api/goods/findMemberGoods',
  auctionHome: 'api/goods/auctionHome',
  transactionArchive: 'api/goods/transactionArchive',
  findDiscoverGoods: 'api/goods/findDiscoverGoods',
  findDiscoverGoodsByGoodsId: 'api/goods/findDiscoverGoodsByGoodsId',
  updatePrice: 'api/goods/updatePrice',
  findAuctionGoodsByGoodsId: 'api/goods/findAuctionGoodsByGoodsId',
  findConditionGoingPaiGoodsByUserId: 'api/goods/findConditionGoingPaiGoodsByUserId',
  findOfficalDetailByGoodsId: 'api/goods/findOfficalDetailByGoodsId',
  findSearchHome: 'api/goods/findSearchHome',
  findMyGoods: 'api/goods/findMyGoods',
  findDiscoverGoodsByUserId: 'api/goods/findDiscoverGoodsByUserId',
  findPaiGoodsByUserId1: 'api/goods/findPaiGoodsByUserId',
  findSearchAllByUserId: 'api/goods/findSearchAllByUserId',
  delByGoodsByGoodsId: 'api/goods/delByGoodsByGoodsId',

  givePrice: 'api/auctionRecord/givePrice',
  findAuctionRecord: 'api/auctionRecord/findAuctionRecord',

  addAgentOffer: 'api/agentOffer/addAgentOffer',

  payDeposit: 'api/goodsDeposit/payDeposit',

  focusOn: 'api/focusOn/focusOn',
  cannelFocusOn: 'api/focusOn/cannelFocusOn',

  goodsPraise: 'api/goodsPraise/goodsPraise',
  cannelGoodsPraise: 'api/goodsPraise/cannelGoodsPraise',

  findSnatchGoods: 'api/snatchGoods/findSnatchGoods',
  findMySnatchGoodsByUserId: 'api/snatchGoods/findMySnatchGoodsByUserId',
  findSnatchGoodsBySgId: 'api/snatchGoods/findSnatchGoodsBySgId',
  buySnatchGoodsBySgId: 'api/snatchGoods/buySnatchGoodsBySgId',
  findPayAfter: 'api/snatchGoods/findPayAfter',
  findMySnatchGoodsBySgId: 'api/snatchGoods/findMySnatchGoodsBySgId',
  goGetGoods: 'api/snatchGoods/goGetGoods',
  payPostage: 'api/snatchGoods/payPostage',
  getGoods: 'api/snatchGoods/getGoods',

  findAllType: 'api/type/findAllType',

  findGoodsPromised: 'api/goodsPromised/findGoodsPromised',

  findModulesByType: 'api/modules/findModulesByType',

  findAdvertiseByType: 'api/advertise/findAdvertiseByType',

  wantGoodsDetial: 'api/orders/wantGoodsDetial',
  buyPaiGoods: 'api/orders/buyPaiGoods',
  findNoPayByUserId2Buy: 'api/orders/findNoPayByUserId2Buy',
  updateNoPayAddressByOrderId: 'api/orders/updateNoPayAddressByOrderId',
  toPayByOrderId: 'api/orders/toPayByOrderId',
  findNoSendByUserId2Buy: 'api/orders/findNoSendByUserId2Buy',
  findDetailByOrdersId: 'api/orders/findDetailByOrdersId',
  cannelOrder: 'api/orders/cannelOrder',
  findNoReceiveByUserId2Buy: 'api/orders/findNoReceiveByUserId2Buy',
  findNoPayByUserId2Sell: 'api/orders/findNoPayByUserId2Sell',
  updatePriceByUserId2Sell: 'api/orders/updatePriceByUserId2Sell',
  findNoSendByUserId2Sell: 'api/orders/findNoSendByUserId2Sell',
  sendGoodsByUserId2Sell: 'api/orders/sendGoodsByUserId2Sell',
  findSendByUserId2Sell: 'api/orders/findSendByUserId2Sell',
  lookExpress: 'api/orders/lookExpress',
  lengthenReceiveTimeByUserId2Buypress: 'api/orders/lengthenReceiveTimeByUserId2Buy',
  applyArbitration: 'api/orders/applyArbitration',
  receiveByUserId2Buy: 'api/orders/receiveByUserId2Buy',
  findHistoryByUserId2Buy: 'api/orders/findHistoryByUserId2Buy',
  evaluateByUserId2Buy: 'api/orders/evaluateByUserId2Buy',
  balancePay: 'api/orders/balancePay',
  findFinishByUserId2Sell: 'api/orders/findFinishByUserId2Sell',
  evaluateByUserId2Sell: 'api/orders/evaluateByUserId2Sell',
  returnGoods: 'api/orders/returnGoods',
  refundOrder: 'api/orders/refundOrder',
  findAfterSaleByUserId2Buy: 'api/orders/findAfterSaleByUserId2Buy',
  findAfterSaleByUserId2Sell: 'api/orders/findAfterSaleByUserId2Sell',
  agreeReturnMoney: 'api/orders/agreeReturnMoney',
  ordersHomeCount: 'api/orders/ordersHomeCount',

  findWaitGoodsByOfficial: 'api/buyCenter/findWaitGoodsByOfficial',
  findGoingGoodsByUserId: 'api/buyCenter/findGoingGoodsByUserId',
  findEndGoodsByUserId: 'api/buyCenter/findEndGoodsByUserId',
  findPaiGoodsByUserId: 'api/buyCenter/findPaiGoodsByUserId',

  findGoingGoodsBySellUserId: 'api/sellCenter/findGoingGoodsBySellUserId',
  findEndGoodsBySellUserId: 'api/sellCenter/findEndGoodsBySellUserId',

  findExpressCompany: 'api/expressCompany/findExpressCompany',

  addAddress: 'api/address/addAddress',
  addressFindByUserId: 'api/address/findByUserId',
  updateByAddressId: 'api/address/updateByAddressId',
  delByAddressId: 'api/address/delByAddressId',

  findAllArea: 'api/area/findAllArea',

  reportGoods: 'api/report/reportGoods',

  reportZovore: 'api/reportZovore/reportZovore',

  addZovOre: 'api/zovOre/addZovOre',
  findZovOre: 'api/zovOre/findZovOre',
  findZovOreByWpId: 'api/zovOre/findZovOreByWpId',
  findMyZovOre: 'api/zovOre/findMyZovOre',
  delMyZovOreByWpId: 'api/zovOre/delMyZovOreByWpId',

  comments: 'api/zovOreComments/comments',
  replyZovOreComments: 'api/zovOreComments/replyZovOreComments',
  findByWpId: 'api/zovOreComments/findByWpId',
  findReplyByCommentsId: 'api/zovOreComments/findReplyByCommentsId',

  praise: 'api/zovOreCommentsPraise/praise',
  cannelPraise: 'api/zovOreCommentsPraise/cannelPraise',

  zovOrePraise: 'api/zovOrePraise/praise',
  zovOreCannelPraise: 'api/zovOrePraise/cannelPraise',

  applyFund: 'api/fundFlow/applyFund',
  findHotFund: 'api/fundFlow/findHotFund',
  findFinishFund: 'api/fundFlow/findFinishFund',
  findByApplyId: 'api/fundFlow/findByApplyId',
  findHome: 'api/fundFlow/findHome',
  findDetailByApplyId: 'api/fundFlow/findDetailByApplyId',

  voteFund: 'api/fundVote/voteFund',

  donate: 'api/fundCapitalSource/donate',

  findOfficialNotice: 'api/officialNotice/findOfficialNotice',
  findOfficialNoticeById: 'api/officialNotice/findOfficialNoticeById',
  findMyActivityByUserId: 'api/officialNotice/findMyActivityByUserId',
  payOfficialNotice: 'api/officialNotice/payOfficialNotice',

  findArbitration: 'api/arbitration/findArbitration',
  findArbitrationById: 'api/arbitration/findArbitrationById',

  addArbitrationMessage: 'api/arbitrationMessage/addArbitrationMessage',
  findArbitrationMessage: 'api/arbitrationMessage/findArbitrationMessage',

  addSongPing: 'api/songPing/addSongPing',
  songPingUserSendGoods: 'api/songPing/userSendGoods',
  userReceiveGoods: 'api/songPing/userReceiveGoods',
  findMySongPingByUserId: 'api/songPing/findMySongPingByUserId',
  findMySongPingBySpId: 'api/songPing/findMySongPingBySpId',
  payServiceMoney: 'api/songPing/payServiceMoney',

  findSongPingCompany: 'api/songPingCompany/findSongPingCompany',

  addSongPai: 'api/songPai/addSongPai',
  songPaiUserSendGoods: 'api/songPai/userSendGoods',
  findMySongPaiByCheck: 'api/songPai/findMySongPaiByCheck',
  findMySongPaiByUserId: 'api/songPai/findMySongPaiByUserId',
  findMySongPaiBySongPaiId: 'api/songPai/findMySongPaiBySongPaiId',
  receiveGoods: 'api/songPai/receiveGoods',

  findMyFriend: 'api/friend/findMyFriend',
  isFriend: 'api/friend/isFriend',
  updateFriendRemark: 'api/friend/updateFriendRemark',
  delFriend: 'api/friend/delFriend',

  applyFriend: 'api/friendApply/applyFriend',
  findApplyByUserId: 'api/friendApply/findApplyByUserId',
  agreeApply: 'api/friendApply/agreeApply',
  findNotLookByUserId: 'api/friendApply/findNotLookByUserId',
  updateBatchLookByUserId: 'api/friendApply/updateBatchLookByUserId',

  addFriendBlack: 'api/friendBlack/addFriendBlack',
  removeFriendBlack: 'api/friendBlack/removeFriendBlack',
  findMyFriendBlack: 'api/friendBlack/findMyFriendBlack',

  createCommunity: 'api/community/createCommunity',
  findJoinCommunity: 'api/community/findJoinCommunity',
  findDetailCommunityByCommunityId: 'api/community/findDetailCommunityByCommunityId',
  updateCommunityName: 'api/community/updateCommunityName',
  updateCommunityNotice: 'api/community/updateCommunityNotice',
  updateUserMark: 'api/community/updateUserMark',
  isCommunityItem: 'api/community/isCommunityItem',
  removeCommunityItem: 'api/community/removeCommunityItem',
  joinCommunity: 'api/community/joinCommunity',
  isCreateCommunity: 'api/community/isCreateCommunity',

  giveRed: 'api/redPacket/giveRed',
  getRed: 'api/redPacket/getRed',
  findRedByRpId: 'api/redPacket/findRedByRpId',
  findRedDetailByRpId: 'api/redPacket/findRedDetailByRpId',
} as const

/**
 * The union of the table's keys. A new entry joins it without further edits, and a misspelt key
 * fails to compile wherever this type is asked for.
 */
export type EndpointKey = keyof typeof endpointPaths
/**
 * The union of the exact path strings, which exists only because the table is declared `as const`.
 * Without that the paths would widen to string, `ModuleOfPath` would give never, and the module
 * types below would accept nothing.
 */
export type EndpointPath = (typeof endpointPaths)[EndpointKey]

/**
 * Works out a path's module at compile time, and the order of the cases matters. A leading slash
 * is dropped first by recursion, then the segment after `api/` is taken, and only then the first
 * segment of any other path. With the last two swapped, each `api/` path would yield 'api'. So
 * '/api/user/updateBgImg' becomes 'api/user/updateBgImg' and gives 'user', while
 * 'appleCallBack/buyVip' gives 'appleCallBack'. A path with no slash gives never.
 */
type ModuleOfPath<P extends string> = P extends `/${infer Rest}`
  ? ModuleOfPath<Rest>
  : P extends `api/${infer M}/${string}`
    ? M
    : P extends `${infer M}/${string}`
      ? M
      : never

/** The path module of an endpoint: `user` for `api/user/...`, `appleCallBack` for `appleCallBack/...`. */
export type EndpointModule = ModuleOfPath<EndpointPath>

/** The keys whose paths lie under one module. */
export type ModuleKey<M extends EndpointModule> = {
  /**
   * Each key maps to itself if its path lies in the module and to never otherwise; indexing by all
   * keys then joins the values into a union, in which never disappears. For 'zovOrePraise' this
   * leaves 'zovOrePraise' and 'zovOreCannelPraise', but not 'praise', whose path is under
   * zovOreCommentsPraise. The path decides, not the key's name.
   */
  [K in EndpointKey]: ModuleOfPath<(typeof endpointPaths)[K]> extends M ? K : never
}[EndpointKey]

/**
 * `Object.keys` is typed as returning plain strings, hence the cast; it holds because the table is
 * a literal with no other keys. The order is that of the table.
 */
export const endpointKeys = Object.keys(endpointPaths) as EndpointKey[]

/**
 * The runtime counterpart of `ModuleOfPath`. The cast on its result hides any disagreement from
 * the compiler, so a change to the rule in one has to be made in the other too.
 */
export function endpointModuleOf(key: EndpointKey): EndpointModule {
  // Without removing the leading slash, splitting '/api/user/updateBgImg' would put an empty
  // string first and the module would come out as ''.
  const parts = endpointPaths[key].replace(/^\//, '').split('/')
  // 'api/user/getRed' splits into api, user, getRed and gives the second part;
  // 'appleCallBack/buyVip' has no api prefix and gives the first.
  return (parts[0] === 'api' ? parts[1] : parts[0]) as EndpointModule
}

export function buildApiUrl(base: string): Record<EndpointKey, string> {
  // The cast is true only once the loop has filled in every key, so the object must not be handed
  // out before that.
  const urls = {} as Record<EndpointKey, string>
  // Joined as they stand, without tidying slashes: a base ending in a slash gives updateBgImg two
  // in a row, and collapsing them would alter a path the server matches character for character.
  for (const key of endpointKeys) urls[key] = base + endpointPaths[key]
  return urls
}

// Follows `settings.SERVERURL`, so a test device or server that points the app at its own address
// after this module loaded still gets matching addresses.
export const ApiUrl: Readonly<Record<EndpointKey, string>> = Object.freeze(
  Object.defineProperties(
    {} as Record<EndpointKey, string>,
    Object.fromEntries(
      endpointKeys.map((key) => [
        key,
        { enumerable: true, get: () => settings.SERVERURL + endpointPaths[key] },
      ]),
    ),
  ),
)

/**
 * The table turned round, built once so that a lookup need not search all the entries. It relies
 * on the paths being distinct, since a repeated path would keep only its last key. It is typed by
 * string rather than `EndpointPath`, so a path from outside the table can be asked for too.
 */
const keyByPath = new Map<string, EndpointKey>(endpointKeys.map((key) => [endpointPaths[key], key]))

/** The key of a path as written in the table (relative to the base address), if any. */
export function endpointKeyOfPath(path: string): EndpointKey | undefined {
  // Only an exact match counts, so the caller has to remove the base address first and leave the
  // rest untouched. 'api/user/getRed' gives userGetRed and 'api/redPacket/getRed' gives getRed; a
  // different letter case, or a slash added or left off, gives undefined.
  return keyByPath.get(path)
}
