/*
 * Answers the platform setting stored as JSON, with 404 while none is stored, and gathers the face
 * and bank card handlers into one module.
 */
import { readJson } from '../db'
import { fail, ok, type ModuleHandlers } from './handler'
import { addFaceRecord, getFaceId } from './user.identity'
import { getBankCardDetail, verifybankcard4 } from './setting.bankCard'

export const handlers: ModuleHandlers<'setting'> = {
  findSetting: ({ db }) => {
    const setting = readJson<Record<string, unknown>>(db, 'setting')
    return setting ? ok(setting) : fail(404, '平台设置尚未配置')
  },
  getFaceId,
  addFaceRecord,
  getBankCardDetail,
  verifybankcard4,
}
