// The few parts of autocannon's API the server benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface RequestSpec {
    method?: string
    path?: string
    body?: string
    headers?: Record<string, string>
  }
  interface Options {
    url: string
    connections?: number
    /** Client threads (worker_threads) sending the load. */
    workers?: number
    duration?: number
    amount?: number
    headers?: Record<string, string>
    requests?: (RequestSpec & {
      setupRequest?: (req: RequestSpec) => RequestSpec
      onResponse?: (status: number, body: string) => void
    })[]
  }
  interface Result {
    requests: { average: number; total: number }
    latency: { p90: number; p97_5: number; p99: number; average: number }
    non2xx: number
    errors: number
    timeouts: number
  }
  /** The run's result; `stop()` ends a run before its duration. */
  function autocannon(options: Options): Promise<Result> & { stop(): void }
  export default autocannon
}
