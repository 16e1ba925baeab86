// The name prompt of a category (the points mall's, the news' and the videos'): 1–20 characters,
// not starting with a space. Resolves the trimmed name, or null when the operator cancels.
import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

export async function askCategoryName(heading: string, value = ''): Promise<string | null> {
  try {
    const { value: typed } = await ElMessageBox.prompt('分类名称（1–20 个字）', heading, {
      inputValue: value,
      inputPattern: /^\S.{0,19}$/u,
      inputErrorMessage: '请输入 1–20 个字的名称',
      confirmButtonText: '保存',
      cancelButtonText: '取消',
    })
    return (typed ?? '').trim() || null
  } catch {
    return null
  }
}
