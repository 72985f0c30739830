import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'officialNotice'> = {
  findOfficialNotice: notAvailable,
  findOfficialNoticeById: notAvailable,
  findMyActivityByUserId: notAvailable,
  payOfficialNotice: notAvailable,
}
