// The push service's wire messages, shared by the service and the client stand-in.

/** The custom fields of a notice, as the server sends them. */
export interface PushExtras {
  /** "loginpc" for a desktop-login request */
  type?: string
  /** the desktop-login code */
  code?: string
  /** JSON text of {type, dataId} */
  extra?: string
}

/** From the phone to the service. */
export type PushUp = { type: 'bind'; alias: string }

/** From the service to the phone. */
export type PushDown =
  | { type: 'hello' }
  | { type: 'bound'; alias: string }
  | {
      type: 'notice'
      id: number
      title: string
      content: string
      extras: PushExtras
      /** delivered as if the person had already tapped it in the notification tray */
      tapped: boolean
    }
