// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { stopDevice, type Device } from '@container/testing/device'
import { addPost, frameEl, microPhone } from '@app/script/fixtures/microKit'
import { frames } from '@app/script/fixtures/payKit'
import { suiffixUrl } from '@app/script/filters'

afterEach(stopDevice)

/**
 * Window and frame of the two lists, in the form that both rowOf and triggerScrollBottom take.
 */
const feed = { winName: 'microphotoUnion_win', frameName: 'microphotoUnion_frm' }
const mine = { winName: 'myZovOre_win', frameName: 'myZovOre_frm' }

/**
 * Posts are added before the page opens, so the first load already shows them. prepare may be left
 * out.
 */
async function openFeed(userId: number, prepare?: (device: Device) => void) {
  const device = await microPhone(userId)
  prepare?.(device)
  await device.open('microphotoUnion_win', 'html/found/microphotoUnion/microphotoUnion_win')
  return device
}
/**
 * Searches the whole text of each row and returns the first match, so a title must be unique among
 * the posts shown. A miss comes back as undefined despite the assertion.
 */
const rowOf = (device: Device, where: typeof feed, text: string) =>
  [...frameEl(device, where.winName, where.frameName).querySelectorAll<HTMLElement>('.post-row')].find((r) =>
    r.textContent!.includes(text),
  )!
const tapIn = async (device: Device, el: Element) => {
  ;(el as HTMLElement).click()
  await device.settle()
}

describe('the feed', () => {
  test('a row shows its author, big title, first lot and counts; my posts leaves the big title out', async () => {
    const device = await openFeed(10003, (d) =>
      addPost(d, 10003, {
        title: '端午专场',
        lots: [{ title: '光绪元宝', pictures: 3 }, { title: '大清铜币' }],
      }),
    )
    const row = rowOf(device, feed, '端午专场')
    expect(row.textContent).toContain('古泉雅集')
    expect(row.textContent).toContain('光绪元宝')
    expect(row.textContent).toContain('光绪元宝的描述')
    // Counts the lots of the post, two here, although the row shows only the first of them.
    expect(row.textContent).toContain('共2项拍品')
    expect(row.textContent).toContain('0次围观')
    // The feed asks for pictures through a style parameter. In my posts the same pattern ends
    // right after the digits, so there the address must carry no parameter.
    expect(row.querySelectorAll('.picture img')[0]!.getAttribute('src')).toMatch(
      /zovOre_picture_t\d+\?x-oss-process=style\/waterfull1$/,
    )
    await device.tap('我的微拍')
    expect(device.top()).toBe('myZovOre_win')
    const own = rowOf(device, mine, '光绪元宝')
    // This is also why the row in my posts is looked up by its lot title: the big title is not
    // there to search for.
    expect(own.textContent).not.toContain('端午专场')
    expect(own.querySelector('.picture img')!.getAttribute('src')).toMatch(/zovOre_picture_t\d+$/)
  })

  test('a tap on the second picture opens the viewer there, with the watermark, and not the post', async () => {
    const device = await openFeed(10003, (d) =>
      addPost(d, 10004, { title: '端午专场', lots: [{ title: 'a', pictures: 3 }] }),
    )
    await tapIn(device, rowOf(device, feed, '端午专场').querySelectorAll('.picture')[1]!)
    expect(device.top()).toBe('photo_view')
    const { images, index } = device.container.instance({ winName: 'photo_view' })!.pageParam as {
      images: string[]
      index: number
    }
    // The index counts from zero, so 1 is the second picture, the one tapped. All three pictures
    // are handed over, so the viewer can move between them.
    expect(index).toBe(1)
    expect(images).toHaveLength(3)
    expect(images.every((src) => src.endsWith(suiffixUrl))).toBe(true)
    // The picture sits inside the row, and a click on it would normally bubble up to it; the tap
    // must not open the post as well.
    expect(device.windows()).not.toContain('microphotoDetail_win')
  })

  test('a tap elsewhere on the row opens the post', async () => {
    let wpId = 0
    // openFeed() returns only the device, so the callback also stores the new post's id outside,
    // for comparison with the page parameter below.
    const device = await openFeed(10003, (d) => (wpId = addPost(d, 10004, { title: '端午专场' })))
    await tapIn(device, rowOf(device, feed, '端午专场').querySelector('.lot-title')!)
    expect(device.top()).toBe('microphotoDetail_win')
    expect(device.container.instance({ winName: 'microphotoDetail_win' })!.pageParam).toEqual({ wpId })
  })

  test.each([
    { who: 'a level-0 member', userId: 10001, gated: true },
    { who: 'a level-1 member', userId: 10002, gated: false },
  ])('$who: "发布" and the author gated $gated; rows and pictures go ahead', async ({ userId, gated }) => {
    const device = await openFeed(userId, (d) => addPost(d, 10004, { title: '端午专场' }))
    await device.tap('发布')
    // The comparison is exact, so for the level-1 member it also proves that no prompt was opened
    // over the feed.
    expect(frames(device, 'microphotoUnion_win')).toEqual(
      gated ? ['microphotoUnion_frm', 'framename'] : ['microphotoUnion_frm'],
    )
    if (!gated) expect(device.top()).toBe('publishMicrophoto_win')
    // A member who was let through now stands in the publish window, so the feed is opened again
    // before its rows are tapped.
    await device.open('microphotoUnion_win', 'html/found/microphotoUnion/microphotoUnion_win')
    await tapIn(device, rowOf(device, feed, '端午专场').querySelector('.who')!)
    expect(frames(device, 'microphotoUnion_win').includes('framename')).toBe(gated)
    // Pictures are outside the gate: the viewer must open for both members, even right after the
    // author tap has brought up the prompt.
    await tapIn(device, rowOf(device, feed, '端午专场').querySelector('.picture')!)
    expect(device.top()).toBe('photo_view')
  })

  test('before the record arrives, or when its request fails, "发布" goes ahead', async () => {
    const device = await microPhone(10001)
    // User 10001 is at level 0 and would be stopped if the record were known. The fault has to be
    // set before the page opens, so that the level never arrives and the gate lets the tap
    // through.
    device.fault('userFindByUserId', 'network')
    await device.open('microphotoUnion_win', 'html/found/microphotoUnion/microphotoUnion_win')
    await device.tap('发布')
    expect(device.top()).toBe('publishMicrophoto_win')
  })

  test('an empty further page says so and keeps the rows', async () => {
    const device = await openFeed(10003, (d) => {
      // Nine posts are added to the ones already there, twelve altogether: the first page shows
      // 10, the second brings the other 2, and the third is empty.
      for (let i = 0; i < 9; i++) addPost(d, 10004, { title: `专场${i}`, ago: 1000 * i })
    })
    const count = () => frameEl(device, feed.winName, feed.frameName).querySelectorAll('.post-row').length
    expect(count()).toBe(10)
    device.container.triggerScrollBottom(feed)
    await device.settle()
    expect(count()).toBe(12)
    // This request finds nothing more. The toast says so, and the twelve rows must not be replaced
    // by the empty page.
    device.container.triggerScrollBottom(feed)
    await device.settle()
    expect(device.lastToast()).toBe('没有更多数据了')
    expect(count()).toBe(12)
  })
})

describe('my posts', () => {
  async function openMine() {
    const device = await openFeed(10003, (d) => {
      // Big title and lot title differ on purpose: my posts shows only the lot title, while the
      // feed shows both, so each list can be searched by what it displays.
      addPost(d, 10003, { title: '留下的', lots: [{ title: '留下的拍品' }], ago: 5000 })
      addPost(d, 10003, { title: '删掉的', lots: [{ title: '删掉的拍品' }] })
    })
    await device.tap('我的微拍')
    return device
  }
  // Plays a drag to the left from 300 to 200 at a constant height, so it counts as sideways
  // movement and not as scrolling. It returns the enclosing cell, where the caller finds the open
  // state and the delete button.
  const swipe = async (device: Device, row: HTMLElement) => {
    const body = row.closest('.swipe-cell')!.querySelector('.body')!
    const at = (type: string, x: number) =>
      body.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 100 }))
    at('pointerdown', 300)
    at('pointermove', 250)
    at('pointermove', 200)
    at('pointerup', 200)
    await device.settle()
    return row.closest('.swipe-cell')!
  }

  test('a swipe reveals the delete button; "确定" deletes after the confirmation, "取消" keeps the post', async () => {
    const device = await openMine()
    const cell = await swipe(device, rowOf(device, mine, '删掉的拍品'))
    expect(cell.classList.contains('open')).toBe(true)
    await tapIn(device, cell.querySelector('[aria-label="删除"]')!)
    expect(device.alerts.at(-1)).toContain('确定删除微拍？')
    await device.tap('取消')
    // Cancelling must stop before the server is asked, so no delete request exists yet.
    expect(device.requestsTo('delMyZovOreByWpId')).toEqual([])
    expect(device.see('删掉的拍品')).toBe(true)
    // The same cell is used again without another swipe, since cancelling leaves the row in place.
    await tapIn(device, cell.querySelector('[aria-label="删除"]')!)
    await device.tap('确定')
    expect(device.lastToast()).toBe('删除成功')
    expect(device.see('删掉的拍品')).toBe(false)
    expect(device.see('留下的拍品')).toBe(true)
  })

  test('back reloads the feed, where the deleted post is gone; the system back leaves it as it was', async () => {
    const device = await openMine()
    const cell = await swipe(device, rowOf(device, mine, '删掉的拍品'))
    await tapIn(device, cell.querySelector('[aria-label="删除"]')!)
    await device.tap('确定')
    await device.back()
    expect(device.top()).toBe('microphotoUnion_win')
    // The system back only closes the window. The feed is not fetched again, so it still shows the
    // post that was just deleted.
    expect(device.see('删掉的')).toBe(true)
    await device.tap('我的微拍')
    // The button is looked up inside the element of the my-posts window, so it cannot be mistaken
    // for the back button of the feed beneath it.
    await tapIn(
      device,
      device.container.instance({ winName: 'myZovOre_win' })!.el.querySelector('.app-back')!,
    )
    expect(device.top()).toBe('microphotoUnion_win')
    // The page's own back button does make the feed reload, and only now does the deleted post
    // disappear, while the other one stays.
    expect(device.see('删掉的')).toBe(false)
    expect(device.see('留下的')).toBe(true)
  })
})
