// The store's in-app purchase (iOS membership). A paid purchase gives a receipt the server verifies.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

/** state 0: nothing happened; 1: purchased; 2: failed */
export type IapResult =
  | { state: 0 }
  | { state: 1; transactionId: string; receipt: string }
  | { state: 2; errorMsg: string; errorCode: number }

export interface IapModule {
  /** either a result, or no result and an error record */
  purchase(opts: { productId: string }, cb: (result: IapResult | null, err?: Failure) => void): void
}

const name = '应用内购买'

export function createIapStandIn(host: ModuleHost): IapModule {
  return {
    purchase: (_opts, cb) => {
      const no = unavailable(name)
      deliver(host, 'iap', (err: Failure) => cb(null, err), no)
    },
  }
}
