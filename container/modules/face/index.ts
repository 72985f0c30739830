// The face-liveness service: its own screens, one answer per start.
import { unavailable, type ModuleHost } from '../../core/host'
import { deliver, type Failure } from '../common'

/** `code` 51000 = the check passed */
export interface FaceResult {
  status: boolean
  code: number
  msg: string
}

export interface FaceModule {
  /** calls back once: a result, a failure to start, or null when the service gave no result */
  start(opts: { bizToken: string }, cb: (ret: FaceResult | Failure | null) => void): void
}

const name = '人脸识别'

export function createFaceStandIn(host: ModuleHost): FaceModule {
  return { start: (_opts, cb) => deliver(host, 'face', cb, unavailable(name)) }
}
