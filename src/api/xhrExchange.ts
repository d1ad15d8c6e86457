// One request over XMLHttpRequest, for a platform whose fetch gives no body stream: React
// Native's fetch reads the whole answer (and unpacks it) before it answers at all, so a limit
// checked afterwards holds nothing. Here the answer is asked for uncompressed, so that its
// stated length and the bytes counted as they arrive are the bytes kept, and the request ends
// as soon as the answer is known to be too long: a stated length past the limit, an answer
// compressed all the same (its unpacked length is unknown), or more bytes than the limit as
// they come.

export interface XhrRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface XhrAnswer {
  status: number;
  bytes: Uint8Array;
  /** A header of the answer, or null. */
  header(name: string): string | null;
}

/** The platform has no body stream for fetch: its Response has no `body` (React Native). */
export function fetchHasNoStreams(): boolean {
  return (
    typeof XMLHttpRequest !== 'undefined' &&
    (typeof Response === 'undefined' || !('body' in Response.prototype))
  );
}

const HEADERS_RECEIVED = 2;

/**
 * The request's answer; `tooLong(status)` is the error it fails with when the answer is too
 * long, a TypeError when there is no answer. `abort()` ends it (a time limit passed).
 */
export function xhrExchange(
  url: string,
  request: XhrRequest,
  max: number,
  tooLong: (status: number) => Error,
): { answer: Promise<XhrAnswer>; abort: () => void } {
  const xhr = new XMLHttpRequest();
  let settled = false;
  let fail: (error: Error) => void = () => {};
  const answer = new Promise<XhrAnswer>((resolve, reject) => {
    fail = (error) => {
      if (settled) return;
      settled = true;
      xhr.abort();
      reject(error);
    };
    xhr.open(request.method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    // Unpacked by the phone's HTTP library, a small compressed answer could grow unseen.
    xhr.setRequestHeader('Accept-Encoding', 'identity');
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      const encoding = (xhr.getResponseHeader('content-encoding') ?? 'identity').trim();
      const length = Number(xhr.getResponseHeader('content-length') ?? NaN);
      if (encoding.toLowerCase() !== 'identity' || length > max) fail(tooLong(xhr.status));
    };
    xhr.onprogress = (event: ProgressEvent) => {
      if (event.loaded > max) fail(tooLong(xhr.status));
    };
    xhr.onload = () => {
      if (settled) return;
      const body = xhr.response as ArrayBuffer | null;
      const bytes = body ? new Uint8Array(body) : new Uint8Array(0);
      if (bytes.byteLength > max) {
        fail(tooLong(xhr.status));
        return;
      }
      settled = true;
      resolve({ status: xhr.status, bytes, header: (name) => xhr.getResponseHeader(name) });
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.ontimeout = xhr.onerror;
    xhr.send(request.body ?? null);
  });
  return { answer, abort: () => fail(new TypeError('Network request aborted')) };
}
