// The two applications: what a member may send, checked as a real server would before a record exists.
import type { Database } from '../db'
import { amountFen, pictureKeys } from './records'

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Piece {
  title: string
  stId: number
  stFid: number
  goodsDesc: string
  img: string
}

const maxTitle = 60
const maxDesc = 2000

/** Title, a subcategory of the named category, description and pictures. */
export function checkPiece(
  db: Database,
  values: Record<string, string>,
  categoryField: 'stFid' | 'stPid',
): Checked<Piece> {
  const title = values.title ?? ''
  if (!title.trim()) return { ok: false, msg: '请输入您的宝贝标题' }
  if (title.length > maxTitle) return { ok: false, msg: `标题不能超过${maxTitle}个字` }
  const stFid = Number(values[categoryField])
  const stId = Number(values.stId)
  const sub =
    Number.isInteger(stId) && Number.isInteger(stFid)
      ? db.prepare('SELECT 1 FROM categories WHERE stId = ? AND stFid = ?').get(stId, stFid)
      : undefined
  if (!sub) return { ok: false, msg: '请选择类别' }
  const goodsDesc = values.goodsDesc ?? ''
  if (!goodsDesc.trim()) return { ok: false, msg: '请输入您的宝贝描述' }
  if (goodsDesc.length > maxDesc) return { ok: false, msg: `描述不能超过${maxDesc}个字` }
  const img = pictureKeys(values.img)
  if (!img) return { ok: false, msg: '请上传图片' }
  return { ok: true, value: { title, stId, stFid, goodsDesc, img } }
}

/** An amount as the form's amount field leaves it, in fen. */
export function checkAmount(text: string | undefined, missing: string): Checked<number> {
  const fen = amountFen(text)
  return fen === undefined ? { ok: false, msg: missing } : { ok: true, value: fen }
}

/** A tracking number and courier company code of a consignor's shipment. */
export function checkShipment(
  ecCode: string | undefined,
  number: string | undefined,
): Checked<[string, string]> {
  if (!ecCode || !/^[A-Za-z0-9_-]{1,32}$/.test(ecCode)) return { ok: false, msg: '请选择快递公司' }
  if (!number || !/^[A-Za-z0-9]{1,40}$/.test(number)) return { ok: false, msg: '请输入正确的快递单号' }
  return { ok: true, value: [ecCode, number] }
}
