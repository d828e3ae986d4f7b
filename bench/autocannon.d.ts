// autocannon ships no types of its own; these are the parts bench/service.ts uses.
declare module "autocannon" {
  interface Histogram {
    average: number;
    p99: number;
  }

  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    "2xx": number;
    statusCodeStats: Record<string, { count: number }>;
  }

  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (request: Request) => Request;
  }

  /** One connection: its own list of requests replaces the shared one. */
  export interface Client {
    setRequests(requests: Request[]): void;
  }

  export interface Options {
    url: string;
    connections: number;
    duration: number;
    method?: string;
    headers?: Record<string, string>;
    requests?: Request[];
    reconnectRate?: number;
    setupClient?: (client: Client) => void;
  }

  export default function autocannon(options: Options): Promise<Result>;
}
