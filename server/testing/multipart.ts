// A multipart/form-data body as a browser's form sends it: text fields, then file parts (each
// under the field name `file` unless told, its file name as given).
export interface FormFile {
  name: string
  bytes: Buffer
  field?: string
  type?: string
}

export function multipartBody(files: FormFile[], fields: Record<string, string> = {}): { payload: Buffer; contentType: string } {
  const boundary = '----quillora-test-boundary-7f3a'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  for (const f of files) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`),
      f.bytes,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}
