// A member's own list that the server sends whole (`page` and `limit` left empty), read once when the
// screen opens; a row leaves it only after the server removed it.
import { onMounted, ref, type Ref } from 'vue'
import { replyOk } from './replyCodes'
import { postAjax } from './request'
import { toast } from './ui'

export function useWholeList<T>(url: string, read: (row: Record<string, unknown>) => T) {
  const rows = ref([]) as Ref<T[]>

  onMounted(() => {
    postAjax<Record<string, unknown>[]>(url, { values: { page: '', limit: '' } }, (ret) => {
      if (ret.code !== replyOk) return toast(ret.msg)
      rows.value = (Array.isArray(ret.data) ? ret.data : []).map(read)
    })
  })

  /** Asks the server to remove a row; `keep` then says which rows stay. */
  function remove(removeUrl: string, values: Record<string, unknown>, keep: (row: T) => boolean) {
    postAjax(removeUrl, { values }, (ret) => {
      if (ret.code !== replyOk) return toast(ret.msg)
      toast('删除成功')
      rows.value = rows.value.filter(keep)
    })
  }

  return { rows, remove }
}
