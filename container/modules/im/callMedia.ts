// The audio of one call between two browsers: the microphone to the peer and the peer to the
// speaker, over WebRTC with host candidates only (no STUN or TURN: the stand-in keeps calls on
// the machine's own network). The cloud carries the offer, the answer and the candidates.
import type { CallSignal } from '../../../server/im/protocol'

export interface CallMedia {
  /** the caller, once the call is connected: make the offer */
  offer(): void
  /** a signal from the peer */
  handle(signal: CallSignal): void
  setMuted(on: boolean): void
  setSpeaker(on: boolean): void
  /** what came in from the peer so far */
  stats(): Promise<{ bytesReceived: number; packetsReceived: number; state: string }>
  stop(): void
}

/** Whether this browser can carry call audio at all (page tests under happy-dom cannot). */
export const canCarryAudio = () =>
  typeof RTCPeerConnection === 'function' && typeof navigator !== 'undefined' && !!navigator.mediaDevices

// a browser has one output: the loudspeaker is the full volume, the earpiece a quieter one
const earpieceVolume = 0.6

export function createCallMedia(send: (signal: CallSignal) => void, log: (line: string) => void): CallMedia {
  const pc = new RTCPeerConnection({ iceServers: [] })
  const audio = document.createElement('audio')
  audio.autoplay = true
  audio.dataset.callAudio = ''
  audio.volume = earpieceVolume
  audio.hidden = true
  document.body.append(audio)
  let stopped = false
  let muted = false

  const microphone = navigator.mediaDevices.getUserMedia({ audio: true, video: false }).then(
    (stream) => {
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop())
        return null
      }
      for (const track of stream.getAudioTracks()) {
        track.enabled = !muted
        pc.addTrack(track, stream)
      }
      return stream
    },
    (err: unknown) => {
      // without a microphone the call still connects and the peer is heard
      log(`call microphone refused: ${(err as Error)?.message ?? err}`)
      pc.addTransceiver('audio', { direction: 'recvonly' })
      return null
    },
  )

  // steps on the connection run in turn; candidates wait for the peer's description
  let steps: Promise<unknown> = microphone
  const inTurn = (step: () => Promise<unknown>) => {
    steps = steps.then(step).catch((err: unknown) => {
      if (!stopped) log(`call audio step failed: ${(err as Error)?.message ?? err}`)
    })
  }

  pc.onicecandidate = (e) =>
    send({
      kind: 'candidate',
      candidate: e.candidate?.candidate ?? '',
      sdpMid: e.candidate?.sdpMid ?? null,
      sdpMLineIndex: e.candidate?.sdpMLineIndex ?? null,
    })
  pc.ontrack = (e) => {
    audio.srcObject = e.streams[0] ?? new MediaStream([e.track])
    void audio.play().catch(() => log('call audio waits for a tap to play'))
  }

  return {
    offer() {
      inTurn(async () => {
        const offer = await pc.createOffer()
        await pc.setLocalDescription(offer)
        send({ kind: 'offer', sdp: offer.sdp ?? '' })
      })
    },
    handle(signal) {
      if (stopped) return
      if (signal.kind === 'candidate') {
        const { candidate, sdpMid, sdpMLineIndex } = signal
        inTurn(() => pc.addIceCandidate(candidate ? { candidate, sdpMid, sdpMLineIndex } : null))
      } else if (signal.kind === 'answer')
        inTurn(() => pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp }))
      else
        inTurn(async () => {
          await pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp })
          const answer = await pc.createAnswer()
          await pc.setLocalDescription(answer)
          send({ kind: 'answer', sdp: answer.sdp ?? '' })
        })
    },
    setMuted(on) {
      muted = on
      void microphone.then((s) => s?.getAudioTracks().forEach((t) => (t.enabled = !on)))
    },
    setSpeaker(on) {
      audio.volume = on ? 1 : earpieceVolume
    },
    async stats() {
      let bytesReceived = 0
      let packetsReceived = 0
      const report = await pc.getStats()
      report.forEach(
        (s: { type?: string; kind?: string; bytesReceived?: number; packetsReceived?: number }) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio') {
            bytesReceived += s.bytesReceived ?? 0
            packetsReceived += s.packetsReceived ?? 0
          }
        },
      )
      return { bytesReceived, packetsReceived, state: pc.connectionState }
    },
    stop() {
      if (stopped) return
      stopped = true
      void microphone.then((s) => s?.getTracks().forEach((t) => t.stop()))
      pc.close()
      audio.srcObject = null
      audio.remove()
    },
  }
}
