// The part of autocannon's interface the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Stats {
    average: number
    p50: number
    p99: number
    max: number
  }
  export interface Result {
    requests: Stats & { total: number }
    latency: Stats
    errors: number
    timeouts: number
    non2xx: number
  }
  export interface Options {
    url: string
    connections?: number
    duration?: number
    pipelining?: number
    timeout?: number
    /** requests taken in turn by each connection; setupRequest may rewrite one before it goes */
    requests?: RequestOptions[]
  }
  export interface RawRequest {
    method?: string
    path?: string
    body?: string
    headers?: Record<string, string>
  }
  export interface RequestOptions extends RawRequest {
    setupRequest?: (req: RawRequest) => RawRequest
  }
  export default function autocannon(opts: Options): Promise<Result>
}
