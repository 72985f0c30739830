/*
 * Pins the endpoint table to the server's exact spelling and checks what is derived from it: the
 * module of a key, the reverse lookup from path to key, and the full addresses. Addresses are
 * tested both as a fixed set from `buildApiUrl` and through `ApiUrl`, which reads the current
 * settings. Counts and lists of exceptions are written out, so an edit to the table has to be
 * repeated here on purpose.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { configureSettings, resetSettings } from '../settings'
import { ApiUrl, buildApiUrl, endpointKeyOfPath, endpointKeys, endpointModuleOf, endpointPaths } from './api'

// The settings are shared by the whole module, so a server address set in one test would otherwise
// still be in force in the next.
afterEach(() => resetSettings())

describe('endpoint table', () => {
  test('holds the 199 server operations and the payment password check', () => {
    expect(endpointKeys).toHaveLength(200)
    expect(endpointPaths.checkPayPwd).toBe('api/user/checkPayPwd')
  })

  test('no two keys share a path', () => {
    // The reverse lookup depends on this: with two keys on one path, the later key would replace
    // the earlier one in its map.
    expect(new Set(Object.values(endpointPaths)).size).toBe(endpointKeys.length)
  })

  // Every entry whose key is not the last part of its path, plus the misspellings the server expects.
  test.each([
    ['apiuserloginByPwd', 'api/user/loginByPwd'],
    ['apicodesendCode', 'api/code/sendCode'],
    ['userFindByUserId', 'api/user/findByUserId'],
    ['addressFindByUserId', 'api/address/findByUserId'],
    ['userBankCardFindByUserId', 'api/userBankCard/findByUserId'],
    ['songPingUserSendGoods', 'api/songPing/userSendGoods'],
    ['songPaiUserSendGoods', 'api/songPai/userSendGoods'],
    ['zovOrePraise', 'api/zovOrePraise/praise'],
    ['zovOreCannelPraise', 'api/zovOrePraise/cannelPraise'],
    ['praise', 'api/zovOreCommentsPraise/praise'],
    ['cannelPraise', 'api/zovOreCommentsPraise/cannelPraise'],
    ['userGetRed', 'api/user/getRed'],
    ['getRed', 'api/redPacket/getRed'],
    ['findPaiGoodsByUserId1', 'api/goods/findPaiGoodsByUserId'],
    ['findPaiGoodsByUserId', 'api/buyCenter/findPaiGoodsByUserId'],
    ['lengthenReceiveTimeByUserId2Buypress', 'api/orders/lengthenReceiveTimeByUserId2Buy'],
    ['findManageByRole', 'api/user/findManagerByRole'],
    ['updateBgImg', '/api/user/updateBgImg'],
    ['appleCallbackBuyVip', 'appleCallBack/buyVip'],
    ['appleCallbackBuyHonestMoney', 'appleCallBack/buyHonestMoney'],
    ['buyVip', 'api/user/buyVip'],
    ['cannelFocusOn', 'api/focusOn/cannelFocusOn'],
    ['findOfficalDetailByGoodsId', 'api/goods/findOfficalDetailByGoodsId'],
    ['wantGoodsDetial', 'api/orders/wantGoodsDetial'],
    ['bingQqOrWx', 'api/user/bingQqOrWx'],
  ] as const)('%s -> %s', (key, path) => {
    expect(endpointPaths[key]).toBe(path)
    expect(endpointKeyOfPath(path)).toBe(key)
  })

  test('exactly 16 entries are not api/<module>/<key>', () => {
    // The module is taken without a leading slash or the api prefix, so updateBgImg counts as
    // irregular: '/api/user/updateBgImg' differs from the rebuilt 'api/user/updateBgImg' by its
    // first character.
    const irregular = endpointKeys.filter(
      (key) => endpointPaths[key] !== `api/${endpointModuleOf(key)}/${key}`,
    )
    // Both lists are sorted, so moving entries within the table does not fail the test.
    expect(irregular.sort()).toEqual(
      [
        'apiuserloginByPwd',
        'apicodesendCode',
        'userFindByUserId',
        'addressFindByUserId',
        'userBankCardFindByUserId',
        'songPingUserSendGoods',
        'songPaiUserSendGoods',
        'zovOrePraise',
        'zovOreCannelPraise',
        'userGetRed',
        'findPaiGoodsByUserId1',
        'lengthenReceiveTimeByUserId2Buypress',
        'findManageByRole',
        'updateBgImg',
        'appleCallbackBuyVip',
        'appleCallbackBuyHonestMoney',
      ].sort(),
    )
  })

  test.each([
    ['user', 30],
    ['orders', 29],
    ['goods', 18],
    ['community', 10],
    ['snatchGoods', 9],
    ['appleCallBack', 2],
    ['zovOre', 5],
    ['zovOreComments', 4],
  ] as const)('module %s has %i entries', (module, count) => {
    expect(endpointKeys.filter((key) => endpointModuleOf(key) === module)).toHaveLength(count)
  })

  test('a path is looked up only in its exact form', () => {
    // The leading slash belongs to the path: updateBgImg is not found without it, and findByUserId
    // is not found with it. Letter case counts as well.
    expect(endpointKeyOfPath('api/user/updateBgImg')).toBeUndefined()
    expect(endpointKeyOfPath('/api/user/findByUserId')).toBeUndefined()
    expect(endpointKeyOfPath('api/user/loginbypwd')).toBeUndefined()
  })
})

describe('addresses', () => {
  const base = 'https://server.example/'

  test('are the base followed by the path; updateBgImg has two slashes after the base', () => {
    const urls = buildApiUrl(base)
    expect(urls.givePrice).toBe('https://server.example/api/auctionRecord/givePrice')
    expect(urls.updateBgImg).toBe('https://server.example//api/user/updateBgImg')
    // The base already ends in a slash, so a second one can only come from a path that starts with
    // its own.
    const doubled = endpointKeys.filter((key) => urls[key].startsWith(base + '/'))
    expect(doubled).toEqual(['updateBgImg'])
  })

  test('praise and zovOrePraise reach different modules', () => {
    const urls = buildApiUrl(base)
    expect(urls.praise).not.toBe(urls.zovOrePraise)
    expect(urls.cannelPraise).not.toBe(urls.zovOreCannelPraise)
  })

  test('changing the server base address changes every address and nothing else', () => {
    configureSettings({ SERVERURL: 'http://one.example/' })
    // Spreading reads every getter once and keeps the resulting strings. Holding `ApiUrl` itself
    // would compare the second server's addresses with the first's.
    const first = { ...ApiUrl }
    configureSettings({ SERVERURL: 'http://two.example/' })
    for (const key of endpointKeys) {
      expect(first[key]).toBe('http://one.example/' + endpointPaths[key])
      expect(ApiUrl[key]).toBe('http://two.example/' + endpointPaths[key])
    }
  })
})
