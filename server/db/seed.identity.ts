import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ObjectStorage } from '../storage'
import type { Database } from './index'

export const helpVideoKey = 'help_video_guide.webm'

const articles: [string, string][] = [
  [
    '如何参与竞价？',
    '<h3>参与竞价</h3><p>进入竞价大厅，选择心仪的拍品，缴纳保证金后即可出价。</p><p>拍卖结束时出价最高者得拍。</p>',
  ],
  [
    '如何完成实名认证？',
    '<p>在「我的」页面进入实名认证，填写真实姓名与身份证号，上传身份证正反面照片，再完成人脸识别即可。</p>',
  ],
  ['支付密码忘记了怎么办？', '<p>在钱包的「支付管理」中，通过短信验证码重新设置支付密码。</p>'],
  ['拍品如何送评？', '<p>在官方服务中选择「我的送评」，填写藏品信息并寄送至平台，评级完成后会寄回。</p>'],
  ['订单多久自动确认收货？', '<p>卖家发货后 10 天内未确认收货，系统将自动确认。</p>'],
]

// beside this file when run from source; from the project root where a test bundles the module
function videoFile(): string {
  const here = new URL('./media/help-video.webm', import.meta.url)
  return here.protocol === 'file:'
    ? fileURLToPath(here)
    : join(process.cwd(), 'server/db/media/help-video.webm')
}

/** The help centre: a few articles and one short video of our own. */
export function seedIdentity(db: Database, storage: ObjectStorage, now: number): void {
  const video = readFileSync(videoFile())
  storage.put(helpVideoKey, new Uint8Array(video), 'video/webm', now)
  const insert = db.prepare(
    'INSERT INTO help_items (title, helpType, content, videoUrl, sort, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  insert.run('新手视频指南', 2, '', helpVideoKey, 0, now)
  articles.forEach(([title, content], i) => insert.run(title, 1, content, '', i + 1, now))
}
