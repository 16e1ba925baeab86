// The files of a client build as the upload sends them: each named by its path inside the build
// folder. A folder the browser hands over names its files "dist/index.html"; the folder's own
// name is dropped so that build-manifest.json stands at the top, as the manifest's paths expect.
export interface BuildFile {
  file: File
  path: string
}

const MANIFEST = 'build-manifest.json'

/** The path of a picked file inside its folder (the browser's relative path, else its name). */
function pickedPath(file: File): string {
  const relative = (file as File & { webkitRelativePath?: string }).webkitRelativePath
  return (relative || file.name).replace(/\\/g, '/').replace(/^\/+/, '')
}

/**
 * The picked files named by their path in the build: the folder that holds build-manifest.json
 * becomes the top; files outside it are left out. Without a manifest the paths stay as picked
 * (the server then says what is missing).
 */
export function buildFiles(files: readonly File[]): BuildFile[] {
  const named = files.map((file) => ({ file, path: pickedPath(file) }))
  const manifests = named.filter((f) => f.path === MANIFEST || f.path.endsWith(`/${MANIFEST}`))
  // the shallowest manifest is the build's own (a copy deeper down is just a file of it)
  manifests.sort((a, b) => a.path.split('/').length - b.path.split('/').length)
  const top = manifests[0] ? manifests[0].path.slice(0, -MANIFEST.length) : ''
  return named
    .filter((f) => f.path.startsWith(top) && f.path.length > top.length)
    .map((f) => ({ file: f.file, path: f.path.slice(top.length) }))
    .sort((a, b) => a.path.localeCompare(b.path))
}

/** Whether the files make a build worth sending: one zip, or a folder with its manifest. */
export function pickProblem(files: readonly BuildFile[]): string {
  if (!files.length) return '没有选择文件'
  if (files.length === 1 && /\.zip$/i.test(files[0].path)) return ''
  if (!files.some((f) => f.path === MANIFEST)) return '所选文件中没有 build-manifest.json'
  return ''
}

/** A byte count as "1.2 MB". */
export function fileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '—'
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
