// Pieces shared by the forms that describe a piece of goods (publishing and the consignment
// applications): the two-level category choice, the amount field rule and the picture strip's rules.
import type { Category, SubCategory } from './auctionRecords'

export interface CategoryChoice {
  category: Category
  subList: SubCategory[]
  /** the last subcategory of the list, shown as chosen; undefined when the list is empty */
  sub: SubCategory | undefined
}

/** The category whose name was picked (the last of that name) and its last subcategory. */
export function chooseCategory(list: readonly Category[], pickedName: string): CategoryChoice | undefined {
  const category = [...list].reverse().find((c) => c.stName === pickedName)
  if (!category) return undefined
  const subList = Array.isArray(category.list) ? category.list : []
  return { category, subList, sub: subList.at(-1) }
}

/** The text an amount field keeps before a key acts: its leading digits, a point and one decimal. */
export function amountBeforeKey(text: string): string {
  return /^\d*(\.\d?)?/.exec(text)![0]
}

/**
 * An amount field after an edit: typing at the end acts on the cut-back text, so at most two
 * decimals stay and a further digit replaces the second; deleting leaves what remains.
 */
export function amountAfterInput(before: string, after: string): string {
  if (!after.startsWith(before) || after.length <= before.length) return after
  const typed = after.slice(before.length).replace(/[^\d.]/g, '')
  return amountBeforeKey(before) + typed
}

export const maxPictures = 9

/** How many more pictures the strip takes. */
export function picturesLeft(keys: readonly string[]): number {
  return Math.max(0, maxPictures - keys.length)
}

/** The keys with the one at `from` moved to `to`. */
export function movePicture(keys: readonly string[], from: number, to: number): string[] {
  const out = [...keys]
  const [moved] = out.splice(from, 1)
  if (moved !== undefined) out.splice(to, 0, moved)
  return out
}
