/** A body read piece by piece, where the platform offers it (browsers, Node). */
export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** What the client needs from an HTTP answer; the platform's Response satisfies it. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The platform's fetch, or a scripted one in tests. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;
