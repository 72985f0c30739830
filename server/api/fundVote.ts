import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'fundVote'> = {
  voteFund: notAvailable,
}
