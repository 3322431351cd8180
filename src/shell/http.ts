import { HttpError, type HttpResponse, type HttpTransport } from '../platform/Http';

/** Rewrites a successful answer before the code that asked for it sees it. */
export type ResponseTransform = (response: HttpResponse) => HttpResponse;

/** GET and multipart POST over the transport; answers outside 2xx and network failures reject with HttpError. */
export class HttpClient {
  private readonly transforms: ResponseTransform[] = [];

  constructor(private readonly transport: HttpTransport) {}

  addResponseTransform(transform: ResponseTransform): void {
    this.transforms.push(transform);
  }

  get(url: string): Promise<HttpResponse> {
    return this.send({ method: 'GET', url });
  }

  postForm(url: string, body: FormData): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, body });
  }

  private async send(request: { method: 'GET' | 'POST'; url: string; body?: FormData }): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.transport.send(request);
    } catch {
      throw new HttpError(0, request.url);
    }
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status, request.url, response);
    return this.transforms.reduce((answer, transform) => transform(answer), response);
  }
}

/** Whether a content type names XML ("text/xml", "application/rss+xml", ...). */
export function namesXml(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  return /(^|[/+])xml$/.test(mediaType);
}

/**
 * Reads every answer whose content type names XML into a Document; HTML pages and JSON pass
 * unchanged. DOMParser runs no scripts and loads nothing.
 */
export function xmlResponses(parse: (text: string) => Document = (text) => new DOMParser().parseFromString(text, 'application/xml')): ResponseTransform {
  return (response) =>
    namesXml(response.contentType) && typeof response.data === 'string'
      ? { ...response, data: parse(response.data) }
      : response;
}
