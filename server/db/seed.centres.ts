// The platform's promise tags that sellers attach to the goods they publish.
import { promiseTagsKey } from '../centres/publish'
import { writeJson, type Database } from './index'

const promiseTags = ['假一赔三', '七天无理由退货', '支持鉴定', '原图实拍', '评级币保真', '极速发货']

export function seedCentres(db: Database): void {
  writeJson(
    db,
    promiseTagsKey,
    promiseTags.map((name, i) => ({ gpId: i + 1, name })),
  )
}
