// The voice recorder: MP3 into the app's file space. A finished recording is reported to the
// listener set with `onFinish`, which the chat frame installs once when it starts. The browser
// stand-in records the microphone with MediaRecorder and encodes the clip to MP3 when it stops.
import { unavailable, type ModuleHost } from '../../core/host'
import type { Unsubscribe } from '../../core/types'
import { deliver, invoke, type Failure } from '../common'
import { filesOf } from '../files'

export interface RecordOptions {
  format: 'mp3'
  channels: 1 | 2
  sampleRate: number
}

export interface Recording {
  /** local path of the MP3 */
  path: string
  /** milliseconds */
  duration: number
}

export interface RecorderModule {
  start(opts: RecordOptions, cb?: (ret: { status: true } | Failure) => void): void
  /** ends the recording; the finished file goes to the `onFinish` listener */
  stop(): void
  isRecording(): boolean
  onFinish(cb: (recording: Recording) => void): Unsubscribe
}

const name = '录音'

/** Planar samples of one clip, -1..1. */
export interface Pcm {
  sampleRate: number
  channels: Float32Array[]
}

const toInt16 = (f: Float32Array) => {
  const out = new Int16Array(f.length)
  for (let i = 0; i < f.length; i++) {
    const s = Math.max(-1, Math.min(1, f[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** MP3 of the samples, as many channels as asked (a mono clip is doubled for stereo). */
export async function encodeMp3(pcm: Pcm, channels: 1 | 2, kbps = 128): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const left = toInt16(pcm.channels[0] ?? new Float32Array(0))
  const right = channels === 2 ? (pcm.channels[1] ? toInt16(pcm.channels[1]) : left) : undefined
  const encoder = new Mp3Encoder(channels, pcm.sampleRate, kbps)
  const parts: Uint8Array[] = []
  // the encoder takes blocks of 1152 samples
  for (let i = 0; i < left.length; i += 1152) {
    const l = left.subarray(i, i + 1152)
    const chunk = right ? encoder.encodeBuffer(l, right.subarray(i, i + 1152)) : encoder.encodeBuffer(l)
    if (chunk.length) parts.push(new Uint8Array(chunk))
  }
  const end = encoder.flush()
  if (end.length) parts.push(new Uint8Array(end))
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
}

async function decode(blob: Blob, sampleRate: number): Promise<Pcm> {
  const bytes = await blob.arrayBuffer()
  if (!bytes.byteLength) return { sampleRate, channels: [new Float32Array(0)] }
  // a context at the wanted rate resamples while it decodes
  const ctx = new OfflineAudioContext(1, 1, sampleRate)
  const audio = await ctx.decodeAudioData(bytes)
  const channels: Float32Array[] = []
  for (let c = 0; c < audio.numberOfChannels; c++) channels.push(audio.getChannelData(c))
  return { sampleRate: audio.sampleRate, channels }
}

interface Session {
  opts: RecordOptions
  startedAt: number
  stoppedAt?: number
  stopWanted: boolean
  stream?: MediaStream
  recorder?: MediaRecorder
}

export function createRecorderStandIn(host: ModuleHost): RecorderModule {
  const listeners = new Set<(r: Recording) => void>()
  let session: Session | null = null

  function finish(path: string, duration: number) {
    for (const cb of [...listeners]) invoke(host, 'recorder', cb, { path, duration })
  }

  function end(s: Session) {
    const duration = Math.max(0, (s.stoppedAt ?? Date.now()) - s.startedAt)
    const rec = s.recorder
    const chunks: Blob[] = []
    if (!rec) return
    rec.addEventListener('dataavailable', (e) => e.data.size && chunks.push(e.data))
    rec.addEventListener(
      'stop',
      () => {
        for (const t of s.stream?.getTracks() ?? []) t.stop()
        void (async () => {
          const rate = s.opts.sampleRate
          // a clip too short to decode still is a recording of its length
          const pcm = await decode(new Blob(chunks, { type: rec.mimeType }), rate).catch(() => ({
            sampleRate: rate,
            channels: [new Float32Array(Math.round((rate * duration) / 1000))],
          }))
          const mp3 = await encodeMp3(pcm, s.opts.channels === 1 ? 1 : 2)
          finish(filesOf(host).add(mp3, 'recorder', 'voice.mp3'), duration)
        })().catch((e: unknown) => host.log(`recorder: encoding failed: ${(e as Error)?.message ?? e}`))
      },
      { once: true },
    )
    if (rec.state !== 'inactive') rec.stop()
  }

  return {
    start(opts, cb) {
      if (session) return deliver(host, 'recorder', cb, { status: false, code: 'busy', msg: '正在录音' })
      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined')
        return deliver(host, 'recorder', cb, unavailable(name))
      const s: Session = {
        opts: { ...opts, sampleRate: Number(opts?.sampleRate) || 44100 },
        startedAt: Date.now(),
        stopWanted: false,
      }
      session = s
      media
        .getUserMedia({ audio: true })
        .then((stream) => {
          if (session !== s) return stream.getTracks().forEach((t) => t.stop())
          s.stream = stream
          s.recorder = new MediaRecorder(stream)
          s.recorder.start()
          invoke(host, 'recorder', cb, { status: true })
          // released before the microphone came up: the clip is as long as the hold
          if (s.stopWanted) {
            session = null
            end(s)
          }
        })
        .catch(() => {
          if (session === s) session = null
          invoke(host, 'recorder', cb, { status: false, code: 'denied', msg: '无法使用麦克风' })
        })
    },
    stop() {
      const s = session
      if (!s) return
      s.stoppedAt = Date.now()
      if (!s.recorder) {
        s.stopWanted = true
        return
      }
      session = null
      end(s)
    },
    isRecording: () => !!session,
    onFinish(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  }
}
