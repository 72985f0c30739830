import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'inviteUser'> = {
  findInviteUserByUserId: notAvailable,
  inviteUser: notAvailable,
}
