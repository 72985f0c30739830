// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { createTestHost } from '../testHost'
import { createAudioPlayerStandIn, type DownloadReport } from '../audioPlayer'
import { encodeMp3 } from '.'

/**
 * A 440 Hz sine at half amplitude, well inside the -1..1 range that `toInt16` clamps to. `tone(1,
 * 44100)` gives 44100 samples, one second.
 */
const tone = (seconds: number, rate: number) =>
  Float32Array.from({ length: seconds * rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate))

describe('the voice recorder', () => {
  test.each([1, 2] as const)('encodes the samples to MP3 frames with %s channel(s)', async (channels) => {
    // One channel is passed in both cases, so the stereo case also covers the path where
    // `encodeMp3` feeds the left samples to both sides.
    const mp3 = await encodeMp3({ sampleRate: 44100, channels: [tone(1, 44100)] }, channels)
    const bytes = new Uint8Array(await mp3.arrayBuffer())
    expect(mp3.type).toBe('audio/mpeg')
    // an MPEG audio frame starts with eleven set bits; a second of 128 kbit/s is about 16 KB
    expect(bytes[0]).toBe(0xff)
    // The mask keeps the top three bits, which together with the eight of 0xff make up the eleven.
    expect(bytes[1] & 0xe0).toBe(0xe0)
    // 128000 bits / 8 = 16000 bytes for the second; the bounds leave room for whole frames and the
    // encoder's padding.
    expect(bytes.length).toBeGreaterThan(12_000)
    expect(bytes.length).toBeLessThan(24_000)
    // the channel mode of the first frame header: 3 = mono
    expect(bytes[3] >> 6 === 3).toBe(channels === 1)
  })
})

describe('the audio player', () => {
  // Turns the callback into a promise. A promise settles once, so the first report is the one
  // tested.
  const reportOf = (download: (cb: (r: DownloadReport) => void) => void) =>
    new Promise<DownloadReport>((resolve) => download(resolve))

  test('an address that is no web address downloads nothing; a missing file does not play', async () => {
    const player = createAudioPlayerStandIn(createTestHost())
    for (const url of ['javascript:alert(1)', 'data:audio/mpeg;base64,AA=='])
      expect(await reportOf((cb) => player.download({ url }, cb))).toMatchObject({ status: false })
    const played = await new Promise((resolve) => player.play('fs://audio/none.mp3', resolve))
    expect(played).toMatchObject({ status: false })
  })
})
