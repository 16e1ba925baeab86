// Deleting a record from a console page: the operator confirms, the record goes, the page reloads.
// Cancelling does nothing; a refusal (members still need the record) is shown by the request
// wrapper and leaves the page as it was.
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/message/style/css'

export interface Removal {
  /** The dialog's title ("删除资讯") and question. */
  title: string
  message: string
  /** Said once the record is gone ("资讯已删除"). */
  done: string
  remove: () => Promise<unknown>
  reload: () => Promise<unknown>
}

/** True once the record is deleted and the page reloaded. */
export async function removeConfirmed({ title, message, done, remove, reload }: Removal): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: '删除', cancelButtonText: '取消' })
  } catch {
    return false
  }
  try {
    await remove()
    ElMessage.success(done)
    await reload()
    return true
  } catch {
    return false
  }
}
