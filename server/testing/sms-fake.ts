// A stand-in for the SMS providers' APIs on a loopback port: it records every request the SDKs
// make and answers what the test sets, so the real clients run offline. It speaks both APIs
// well enough: Alibaba Cloud's parameters arrive in the query, Tencent Cloud's as a JSON body.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeRequest {
  method: string
  url: URL
  headers: IncomingHttpHeaders
  body: string
}

/** What the fake answers: an HTTP status and a body (an object is sent as JSON), or a dropped connection. */
export type FakeAnswer = { status: number; body: unknown } | 'drop'

export interface SmsFake {
  /** The endpoint setting that points an SDK here (http://127.0.0.1:port). */
  endpoint: string
  requests: FakeRequest[]
  answer: (next: FakeAnswer | ((request: FakeRequest) => FakeAnswer)) => void
  close: () => Promise<void>
}

export async function startSmsFake(): Promise<SmsFake> {
  const requests: FakeRequest[] = []
  let answerFor: (request: FakeRequest) => FakeAnswer = () => ({ status: 500, body: { message: 'no answer set' } })
  const server = createServer((req, res) => {
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      const request: FakeRequest = { method: req.method ?? '', url: new URL(req.url ?? '/', 'http://fake'), headers: req.headers, body }
      requests.push(request)
      const answer = answerFor(request)
      if (answer === 'drop') return void req.socket.destroy()
      res.writeHead(answer.status, { 'content-type': 'application/json' })
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => void (answerFor = typeof next === 'function' ? next : () => next),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** Alibaba Cloud's answers to SendSms. */
export const aliyunAnswers = {
  sent: (requestId: string): FakeAnswer => ({ status: 200, body: { Code: 'OK', Message: 'OK', BizId: 'biz-1', RequestId: requestId } }),
  refused: (requestId: string, code: string, message: string): FakeAnswer => ({ status: 200, body: { Code: code, Message: message, RequestId: requestId } }),
  apiError: (requestId: string, code: string, message: string): FakeAnswer => ({ status: 400, body: { Code: code, Message: message, RequestId: requestId } }),
}

/** Tencent Cloud's answers to SendSms. */
export const tencentAnswers = {
  sent: (requestId: string): FakeAnswer => ({
    status: 200,
    body: { Response: { SendStatusSet: [{ SerialNo: 'sn-1', PhoneNumber: '+86', Fee: 1, Code: 'Ok', Message: 'send success', IsoCode: 'CN' }], RequestId: requestId } },
  }),
  refused: (requestId: string, code: string, message: string): FakeAnswer => ({
    status: 200,
    body: { Response: { SendStatusSet: [{ SerialNo: '', PhoneNumber: '+86', Fee: 0, Code: code, Message: message, IsoCode: 'CN' }], RequestId: requestId } },
  }),
  apiError: (requestId: string, code: string, message: string): FakeAnswer => ({
    status: 200,
    body: { Response: { Error: { Code: code, Message: message }, RequestId: requestId } },
  }),
}
