// Two members exchange a picture, a voice message and a short video, each on a phone of their own
// with the browser's fake microphone and camera.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { chatFrame, chatWin, discPng, openPrivateChat, phoneOf, win } from './phone'
import { settledShot, shotPath } from './shots'

test.beforeAll(freshWorld)

/**
 * Member a acts on the first phone and member b on the second. Each is also handed to the other's
 * phone as the chat peer, because chat windows are looked up by the peer's userId.
 */
const a = { userId: 10003, userNickName: '古泉雅集', userImg: 'seed/avatar_3.png', vipLevel: 2 }
const b = { userId: 10002, userNickName: '银元小李', userImg: 'seed/avatar_2.png', vipLevel: 1 }

// a phone that may use the microphone and the camera
const phone = (browser: Browser, user: typeof a) =>
  phoneOf(browser, user, { permissions: ['microphone', 'camera'] })

/**
 * The wait for the chat bar makes sure the window is ready for input before a test looks for
 * buttons in it.
 */
async function openChat(page: Page, peer: typeof a) {
  await openPrivateChat(page, peer)
  await expect(chatWin(page, peer.userId).locator('[data-chatbar]')).toBeVisible()
}

/**
 * The peer argument is the member on the other side of the chat, not the owner of the page. A
 * picture of b's phone is therefore asked for with a's userId.
 */
const shot = (page: Page, peer: number, name: string) =>
  settledShot(page, `chat-media-${name}`, chatFrame(page, peer))

test('two members exchange a picture, a 3-second voice message that B plays, and a short video', async ({
  browser,
}) => {
  // Two phones, a 3.3 second hold, the playback of that clip and a 2.2 second recording all run in
  // real time, so the test gets two minutes.
  test.setTimeout(120_000)
  const one = await phone(browser, a)
  const two = await phone(browser, b)
  await openChat(one.page, b)
  await openChat(two.page, a)
  // Everything is sent from this one bar on a's phone. The second phone only receives, plays and
  // opens.
  const bar = chatWin(one.page, b.userId).locator('[data-chatbar]')

  // a picture from the album
  await bar.getByRole('button', { name: '更多功能' }).click()
  // The listener is set up before the click that opens the chooser and awaited after it. Awaiting
  // it first would block the click, and starting it after the click could miss the event.
  const chooser = one.page.waitForEvent('filechooser')
  await bar.getByRole('button', { name: '相册' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'coin.png',
    mimeType: 'image/png',
    buffer: discPng(240, [201, 162, 39], [246, 240, 226]),
  })
  // The locator is resolved again at each use, so last() follows the newest picture message even
  // if it arrives after this line.
  const picture = chatFrame(two.page, a.userId).locator('[data-kind="image"]').last()
  await expect(picture.locator('img.picture')).toBeVisible()
  // An img element can be visible while its file is still loading or has failed. naturalWidth
  // stays 0 until real pixels have arrived, so this proves that the picture reached the second
  // phone.
  await expect
    .poll(() => picture.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)

  // hold to talk for a little over three seconds
  await bar.getByRole('button', { name: '更多功能' }).click()
  await bar.getByRole('button', { name: '语音' }).click()
  const talk = bar.locator('[data-talk]')
  // mouse.down presses wherever the pointer is, so the hover must first bring it onto the talk
  // button.
  await talk.hover()
  await one.page.mouse.down()
  await expect(talk).toHaveText('松开 结束')
  // Holding for 3300 ms leaves some room above three whole seconds, and the message is still
  // expected to read 3'' on both phones.
  await one.page.waitForTimeout(3300)
  await one.page.mouse.up()
  await expect(talk).toHaveText('按住 说话')
  const sentVoice = chatFrame(one.page, b.userId).locator('[data-kind="voice"]').last()
  await expect(sentVoice).toContainText("3''")
  const voice = chatFrame(two.page, a.userId).locator('[data-kind="voice"]').last()
  await expect(voice).toContainText("3''")
  await expect(voice).not.toHaveClass(/mine/)
  await voice.locator('button.voice').click()
  // The mark exists only while the clip plays, so the picture has to be taken within its roughly
  // three seconds.
  await expect(voice.locator('[data-playing]')).toBeVisible()
  await shot(two.page, a.userId, 'voice-playing-b')
  // the clip plays to its end and the mark goes
  await expect(voice.locator('[data-playing]')).toHaveCount(0, { timeout: 10_000 })

  // a short video from the camera
  await bar.getByRole('button', { name: '键盘' }).click()
  // The voice message left the bar in talk mode. The keyboard button pressed just above brings it
  // back before the extra functions are opened again.
  await bar.getByRole('button', { name: '更多功能' }).click()
  await bar.getByRole('button', { name: '拍摄' }).click()
  const recorder = one.page.locator('[data-video-recorder]')
  await expect(recorder).toBeVisible()
  // videoWidth is 0 until the camera stream delivers its format, so recording starts only once
  // there is a live picture.
  await expect
    .poll(() => recorder.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0)
  await recorder.getByRole('button', { name: '拍摄' }).click()
  await one.page.waitForTimeout(2200)
  // This picture has to come before the stop button, because the recorder disappears as soon as
  // the recording ends.
  await one.page.screenshot({ path: shotPath('chat-media-video-recorder') })
  await recorder.getByRole('button', { name: '结束拍摄' }).click()
  await expect(recorder).toHaveCount(0)
  const video = chatFrame(two.page, a.userId).locator('[data-kind="video"]').last()
  await expect(video).toBeVisible({ timeout: 15_000 })
  await expect
    .poll(() => video.locator('button.video img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  await shot(one.page, b.userId, 'a')
  await shot(two.page, a.userId, 'b')
  await video.locator('button.video').click()
  const player = win(two.page, 'z_video').locator('video')
  await expect(player).toBeVisible()
  // A player window can open without playing. A currentTime above 0 shows that the received clip
  // really runs.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await two.page.screenshot({ path: shotPath('chat-media-player') })

  await one.context.close()
  await two.context.close()
})
