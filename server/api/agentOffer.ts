import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'agentOffer'> = {
  addAgentOffer: notAvailable,
}
