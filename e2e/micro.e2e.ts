/*
 * Drives two signed-in phones through one shared post to show that what one member does reaches
 * the other. A publishes a post of two lots, B opens it from the feed, likes it and comments, and
 * A follows the push notice to the post and answers there. The steps depend on their order: B's
 * search needs the published headline, and A's notices need B's like and comment. Later steps look
 * at the swipe on A's own posts and at a comment thread. Screenshots go through stillShot under a
 * common prefix.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshWorld } from './world'
import { coinPhotos, frame, openWin, pickFromAlbum, picturesLoaded, signedIn, win } from './phone'
import { stillShot } from './shots'

test.beforeEach(freshWorld)

const shot = (page: Page, name: string) => stillShot(page, `micro-${name}`)

const author = { userId: '10003', userNickName: '古泉雅集', vipLevel: 2 }
const viewer = { userId: '10004', userNickName: '铜元老张', vipLevel: 3 }
const photos = coinPhotos()

/**
 * Returns the inner feed frame rather than the window, because the posts are in the frame while
 * the publish button is reached through the window. Waiting for a first row means callers get a
 * feed that already has content.
 */
async function openFeed(page: Page) {
  await openWin(page, 'microphotoUnion_win', 'html/found/microphotoUnion/microphotoUnion_win')
  const feed = frame(page, 'microphotoUnion_win', 'microphotoUnion_frm')
  await expect(feed.locator('.post-row').first()).toBeVisible()
  return feed
}

test('A publishes a post of two lots with pictures; B comments and likes; A taps the notice, lands on the post and replies', async ({
  browser,
}) => {
  // A context has its own storage, so A and B can be signed in at the same time. With two pages in
  // one context the second sign-in would share the first one's storage.
  const phoneA = await browser.newContext()
  const a = await phoneA.newPage()
  await signedIn(a, author)
  const feedA = await openFeed(a)
  await picturesLoaded(feedA)
  await shot(a, '1-feed')

  await win(a, 'microphotoUnion_win').getByRole('button', { name: '发布', exact: true }).click()
  const form = frame(a, 'publishMicrophoto_win', 'publishMicrophoto_frm')
  await form.getByPlaceholder('请输入您的大标题').fill('端午泉友预展')
  // Fills one lot and leaves the publishing to the caller. It touches no headline field, so the
  // same helper works for the second lot, where that field is absent.
  const lot = async (title: string, pictures: Buffer[], desc: string, certified = '') => {
    await form.getByPlaceholder('请输入您的标题').fill(title)
    for (const [i, png] of pictures.entries()) {
      await form.getByRole('button', { name: '添加图片' }).click()
      await pickFromAlbum(a, `${title}${i}.png`, png)
      // Waits for the picture just chosen before the album is opened again. The count starts from
      // 1 for the second lot too, so this also requires that the first lot's pictures have left
      // the form.
      await expect(form.locator('.picture')).toHaveCount(i + 1)
    }
    await form.getByPlaceholder('请输入您的拍品描述').fill(desc)
    if (certified) await form.getByPlaceholder('请输入您的评级编号(非必选)').fill(certified)
    await picturesLoaded(form)
  }
  await lot('光绪元宝 北洋造', photos.slice(0, 2), '原光好品，包浆自然', '5012886')
  await shot(a, '2-publish-lot1')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  const sheet = frame(a, 'publishMicrophoto_win', 'publish_alert_frm')
  await expect(sheet.getByText('是否继续添加预展微拍？')).toBeVisible()
  await shot(a, '3-lot-added')
  await sheet.getByRole('button', { name: '继续添加lot2' }).click()
  // The headline belongs to the whole post, so its field is gone once the form has moved on to lot
  // 2. Waiting for that keeps the next fill from landing in the form of lot 1.
  await expect(form.getByPlaceholder('请输入您的大标题')).toHaveCount(0)
  await lot('大清铜币 户部', photos.slice(2), '深打版，龙鳞清楚')
  await shot(a, '4-publish-lot2')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await sheet.getByRole('button', { name: '否' }).click()
  await expect(win(a, 'microphotoUnion_win')).toBeVisible()
  const mine = feedA.locator('.post-row', { hasText: '端午泉友预展' })
  await expect(mine).toContainText('共2项拍品')
  await expect(mine.locator('.picture')).toHaveCount(2)

  // B finds it in the feed, likes it and comments
  const phoneB = await browser.newContext()
  const b = await phoneB.newPage()
  await signedIn(b, viewer)
  const feedB = await openFeed(b)
  await feedB.locator('.post-row', { hasText: '端午泉友预展' }).locator('.lot-title').click()
  const postB = frame(b, 'microphotoDetail_win', 'microphotoDetail_frm')
  await expect(postB.getByText('索引')).toBeVisible()
  await postB.getByRole('button', { name: /lot#2/ }).click()
  await expect(postB.locator('.upper')).toContainText('深打版，龙鳞清楚')
  // Lot 2 was opened to check that the description follows the chosen lot; going back to lot 1
  // puts that one in the screenshot.
  await postB.getByRole('button', { name: /lot#1/ }).click()
  await picturesLoaded(postB)
  await shot(b, '5-post')
  await win(b, 'microphotoDetail_win').getByRole('button', { name: '点赞' }).click()
  await expect(win(b, 'microphotoDetail_win').getByRole('button', { name: '已点赞' })).toBeVisible()
  await win(b, 'microphotoDetail_win').getByRole('button', { name: '评论', exact: true }).click()
  const commentSheet = frame(b, 'microphotoDetail_win', 'comment_alert_frm')
  await commentSheet.getByPlaceholder('评论').fill('这枚北洋造品相真好，期待开拍')
  await shot(b, '6-comment-sheet')
  await commentSheet.getByRole('button', { name: '发布' }).click()
  await expect(b.locator('.vk-toast')).toHaveText('评论成功')
  await expect(postB.getByText('评论(1)')).toBeVisible()
  await shot(b, '7-post-commented')

  // A hears of it, taps the notice and lands on the post with B's comment
  const banner = a.locator('[data-push-notice]', { hasText: '铜元老张评论了您的微拍' })
  await expect(banner).toBeVisible()
  await expect(a.locator('[data-push-notice]', { hasText: '铜元老张赞了您的微拍' })).toBeVisible()
  await shot(a, '8-notice')
  await banner.click()
  // Reached through the notice, the post sits in a frame of login_pc, not of microphotoDetail_win
  // as on B's phone, so A's locators below name that window.
  const postA = frame(a, 'login_pc', 'microphotoDetail_frm')
  const comment = postA.locator('.comment-line', { hasText: '这枚北洋造品相真好' })
  await expect(comment).toBeVisible()
  // This post is A's own, and its window must not offer A the report button.
  await expect(win(a, 'login_pc').getByRole('button', { name: '举报' })).toHaveCount(0)
  await comment.getByRole('button', { name: '回复' }).click()
  const replySheet = frame(a, 'login_pc', 'comment_alert_frm')
  await replySheet.getByPlaceholder('评论').fill('谢谢支持，初八开拍')
  await replySheet.getByRole('button', { name: '发布' }).click()
  await expect(a.locator('.vk-toast')).toHaveText('评论成功')
  await expect(comment.locator('.reply-line')).toHaveText(
    '古泉雅集\u00a0\u00a0▶\u00a0\u00a0铜元老张:\u00a0谢谢支持，初八开拍',
  )
  await picturesLoaded(postA)
  await shot(a, '9-post-replied')

  // A's own posts: a swipe shows the delete button
  await openWin(a, 'myZovOre_win', 'html/found/myZovOre/myZovOre_win')
  const own = frame(a, 'myZovOre_win', 'myZovOre_frm')
  const row = own.locator('.swipe-cell', { hasText: '光绪元宝 北洋造' })
  // boundingBox gives null for an element that is not visible, so the assertion relies on the row
  // being shown.
  const box = (await row.boundingBox())!
  await a.mouse.move(box.x + box.width - 40, box.y + 60)
  await a.mouse.down()
  // The drag runs from 40 to 120 pixels inside the right edge, 80 pixels to the left, with 2
  // pixels of vertical drift. Eight steps send intermediate move events instead of a single jump.
  await a.mouse.move(box.x + box.width - 120, box.y + 62, { steps: 8 })
  await a.mouse.up()
  await expect(row.getByRole('button', { name: '删除' })).toBeInViewport()
  await picturesLoaded(own)
  // Notices still on screen would end up in the picture, so this waits up to ten seconds for them
  // to go.
  await expect(a.locator('[data-push-notice]')).toHaveCount(0, { timeout: 10_000 })
  await shot(a, '10-my-posts-swiped')

  // the comment page of a seeded thread
  await openWin(b, 'commentDetail_win', 'html/found/commentDetail/commentDetail_win', { commentsId: 1 })
  await expect(frame(b, 'commentDetail_win', 'commentDetail_frm').getByText('全部回复')).toBeVisible()
  await shot(b, '11-comment-page')

  await phoneA.close()
  await phoneB.close()
})
