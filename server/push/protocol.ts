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

/** From the phone to the service: the alias is the user id, the token that of the request layer. */
export type PushUp = { type: 'bind'; alias: string; token: string }

/** From the service to the phone. */
export type PushDown =
  | { type: 'hello' }
  | { type: 'bound'; alias: string }
  /** the token was not the alias's: the phone is bound to nothing now */
  | { type: 'refused'; alias: string }
  | {
      type: 'notice'
      id: number
      title: string
      content: string
      extras: PushExtras
      /** delivered as if the person had already tapped it in the notification tray */
      tapped: boolean
    }
