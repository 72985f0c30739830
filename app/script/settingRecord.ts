// The platform's settings record, the `data` of `findSetting`: switches and the staff-written rich
// texts that the agreement, rule and description pages show.
export interface Setting {
  /** 1 shows the invitation-code field and two rows of the member centre; may come as text */
  isOpen: 0 | 1 | '0' | '1'
  /** the trust deposit a member pays, in yuan */
  honestMoney: number
  addressSp: string
  appVersion: string
  allRightsReserved: string
  contactUs: string
  registrationProtocol: string
  reportGuidelines: string
  tradingRules: string
  features: string
  legalStatement: string
  vipDescription: string
  bankProtocol: string
  auctionProtocol: string
  agencyBidRules: string
  auctionRule: string
  snatchRule: string
  auctionNotice: string
  vipPrivilege: string
  vipReward: string
  integrityGoldDescription: string
  creditInstructions: string
}

/** The fields that hold rich text (HTML written by the platform's staff). */
export type RichTextField = Exclude<
  keyof Setting,
  'isOpen' | 'honestMoney' | 'addressSp' | 'appVersion' | 'allRightsReserved' | 'contactUs'
>
