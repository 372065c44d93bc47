// The part of autocannon 9's API the bench uses; the package ships no types.
declare module "autocannon" {
  export interface Histogram {
    average: number;
    total: number;
    p50: number;
    p99: number;
  }

  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  /** One connection. */
  export interface Client {
    /** The requests it sends from now on, in turn, each written once. */
    setRequests(requests: Request[]): void;
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Called once for each connection as it is made. */
    setupClient?: (client: Client) => void;
    verifyBody?: (body: string) => boolean;
  }

  export interface Result {
    /** Seconds the measurement lasted. */
    duration: number;
    requests: Histogram;
    latency: Histogram;
    errors: number;
    non2xx: number;
    mismatches: number;
  }

  export default function autocannon(options: Options): Promise<Result>;
}
