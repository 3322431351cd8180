/** An answer of the HTTP client. `data` is the body as text, or an XML Document once a transform has read it. */
export interface HttpResponse<T = unknown> {
  status: number;
  url: string;
  contentType: string;
  data: T;
}

/** One request as the transport sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: FormData;
  /** Aborted on time-out or when the caller cancels; a transport that cannot stop may ignore it. */
  signal?: AbortSignal;
}

/** The raw transport under the HTTP client. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse<string>>;
}
