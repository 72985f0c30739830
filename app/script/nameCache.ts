// The phone's name caches (users and groups, as the messaging cloud knows only their ids) and the
// list of muted conversations. They belong to the phone: a change of user leaves them as they are.
import { ref } from 'vue'
import { currentContainer } from '@container/core/current'
import { ApiUrl } from './api'
import { replyOk } from './replyCodes'
import { postAjax } from './request'

export interface UserEntry {
  userName: string
  userImg: string
}

export interface GroupEntry {
  groupName: string
  /** picture keys joined by "," */
  groupImg: string
}

type Id = string | number

// Read by the view methods, so a page drawn before a lookup answered draws again once it has.
const filled = ref(0)

const store = () => currentContainer().store

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * The stored map, parsed once for all readers (rows read it for every name they draw); a missing
 * (or unreadable) one is written as the empty map first. Read only: writers copy it.
 */
function readMap<T>(key: string): Readonly<Record<string, T>> {
  const value = store().getShared<unknown>(key)
  if (isRecord(value)) return value as Record<string, T>
  const empty = {}
  store().set(key, empty)
  return empty
}

function entryOf<T>(map: Readonly<Record<string, T>>, id: Id): T | undefined {
  const key = String(id)
  if (!Object.hasOwn(map, key)) return undefined
  const entry = map[key]
  return isRecord(entry) ? entry : undefined
}

// one synchronous read-change-write, so an entry another page wrote in between is kept
function putEntry(key: string, id: Id, entry: object): void {
  const map = { ...readMap<object>(key) }
  // defined, not assigned: an id such as "__proto__" stays an ordinary entry
  Object.defineProperty(map, String(id), {
    value: entry,
    enumerable: true,
    writable: true,
    configurable: true,
  })
  store().set(key, map)
  filled.value++
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const handleUsersDataBase = {
  add(targetId: Id, userName: unknown, userImg: unknown): void {
    putEntry('userDatabase', targetId, { userName: text(userName), userImg: text(userImg) })
  },
  getName(targetId: Id): string | undefined {
    return entryOf<UserEntry>(readMap('userDatabase'), targetId)?.userName
  },
  getImg(targetId: Id): string | undefined {
    return entryOf<UserEntry>(readMap('userDatabase'), targetId)?.userImg
  },
}

export const handleGroupDataBase = {
  add(targetId: Id, groupName: unknown, groupImg: unknown): void {
    putEntry('groupDatabase', targetId, { groupName: text(groupName), groupImg: text(groupImg) })
  },
}

function quietList(): string[] {
  const value = store().get<unknown>('NotificationQuietList')
  return Array.isArray(value) ? value.map(String) : []
}

export const handleNotificationQuietList = {
  add(targetId: Id): string[] {
    const list = quietList()
    if (!list.includes(String(targetId))) list.push(String(targetId))
    store().set('NotificationQuietList', list)
    return list
  },
  remove(targetId: Id): string[] {
    const list = quietList().filter((id) => id !== String(targetId))
    store().set('NotificationQuietList', list)
    return list
  },
  isIn(targetId: Id): boolean {
    return quietList().includes(String(targetId))
  },
  get(): string[] {
    return quietList()
  },
}

function lookUpUser(id: Id): void {
  postAjax(ApiUrl.findUserCard, { values: { friendId: id } }, (ret) => {
    const vo = (ret.data as { userVo?: unknown } | undefined)?.userVo
    if (ret.code !== replyOk || !isRecord(vo)) return
    handleUsersDataBase.add(id, vo.userNickName, vo.userImg)
  })
}

function lookUpGroup(number: Id): void {
  postAjax(ApiUrl.findDetailCommunityByCommunityId, { values: { communityNumber: number } }, (ret) => {
    const community = (ret.data as { community?: unknown } | undefined)?.community
    if (ret.code !== replyOk || !isRecord(community)) return
    handleGroupDataBase.add(number, community.communityName, community.communityImg)
  })
}

// The view methods: an entry answers at once (even with an empty name); a miss answers nothing
// now and asks the server, and the answer shows from the next drawing on.

function userEntry(id: Id): UserEntry | undefined {
  void filled.value
  const entry = entryOf<UserEntry>(readMap('userDatabase'), id)
  if (!entry) lookUpUser(id)
  return entry
}

function groupEntry(number: Id): GroupEntry | undefined {
  void filled.value
  const entry = entryOf<GroupEntry>(readMap('groupDatabase'), number)
  if (!entry) lookUpGroup(number)
  return entry
}

export function getUserName(userId: Id, _ignored?: unknown): string | undefined {
  return userEntry(userId)?.userName
}

export function getUserImg(userId: Id, _ignored?: unknown): string | undefined {
  return userEntry(userId)?.userImg
}

export function getGroupName(groupNumber: Id, _ignored?: unknown): string | undefined {
  return groupEntry(groupNumber)?.groupName
}

/** The group's picture keys as a list (empty when the entry has none). */
export function getGroupImg(groupNumber: Id, _ignored?: unknown): string[] | undefined {
  const entry = groupEntry(groupNumber)
  if (!entry) return undefined
  return text(entry.groupImg).split(',').filter(Boolean)
}
