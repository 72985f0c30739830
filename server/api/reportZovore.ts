import { fileReport } from './report'
import type { ModuleHandlers } from './handler'

// Micro-auction posts live with their own feature; until their table exists any well-formed id is
// taken, and the staff find nothing behind an id that names no post.
const postExists = () => true

export const handlers: ModuleHandlers<'reportZovore'> = {
  reportZovore: fileReport('zovOre', 'wpId', postExists),
}
