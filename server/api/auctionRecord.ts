import { notAvailable, type ModuleHandlers } from './handler'

export const handlers: ModuleHandlers<'auctionRecord'> = {
  givePrice: notAvailable,
  findAuctionRecord: notAvailable,
}
