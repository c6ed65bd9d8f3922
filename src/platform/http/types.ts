/** A request of the REST client. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A text (sent as it stands) or a form (sent as multipart form data, its boundary chosen by the platform). */
  body?: string | FormData;
}

/** An answer whose status and headers are in; its body is read or dropped once. */
export interface HttpReply {
  status: number;
  /** A header's value by its name in any case; null when the answer has none. */
  header(name: string): string | null;
  /** The whole body; fails when the connection is lost while it arrives. */
  bytes(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

/**
 * The HTTP client of the platform: the web view's fetch in the browser, the
 * native HTTP stack on a device (which needs no CORS and is no mixed content).
 */
export interface HttpPlatform {
  /**
   * Sends the request, redirects followed. Any status is an answer; fails only
   * when no answer came (no connection, refused, reset).
   */
  send(url: string, request: HttpRequest): Promise<HttpReply>;
  /**
   * GET of the address into the file at `path` (replacing it), without extra
   * request headers. A status outside 200-299 fails with "Http status error [N]",
   * a body that is no image (a portal's page, an error answered with 200) fails
   * and leaves the file as it was, and no answer fails too.
   */
  download(url: string, path: string): Promise<void>;
}

/** The failure of a download refused by its status. */
export function statusError(status: number): Error {
  return new Error(`Http status error [${status}]`);
}
