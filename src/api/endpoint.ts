// How an endpoint of the backend is declared: its method, its path, the fields the screens send and
// the data a reply with code 0 carries. Page models call declarations (never bare paths), and the
// harness scripts and counts requests by the same declarations, so the two cannot drift apart.

/** An endpoint that takes no fields. */
export type NoFields = Record<string, never>;

/** An endpoint answering with the envelope. */
export interface Endpoint<Q = unknown, R = unknown> {
  readonly method: 'GET' | 'POST';
  /** Beginning with "/", appended to the base URL. */
  readonly path: `/${string}`;
  /** The reply carries a login token under a name that does not say so: it never reaches the log. */
  readonly credential?: boolean;
  /** Carries the request and reply types for the compiler; never set. */
  readonly types?: { request: Q; reply: R };
}

/** A multipart picture upload: one file as the part "file"; a reply with status 200 is the picture's address as plain text. */
export interface UploadEndpoint {
  readonly method: 'UPLOAD';
  readonly path: `/${string}`;
}

/** The fields an endpoint takes (an upload takes none but its file). */
export type FieldsOf<E> = E extends Endpoint<infer Q, unknown> ? Q : NoFields;

/** The fields argument of a call: left out for an endpoint without fields or with only optional ones. */
export type FieldsArg<Q> = Record<never, never> extends Q ? [fields?: Q] : [fields: Q];

/** GET: the fields travel as query parameters. */
export function get<Q = NoFields, R = unknown>(path: `/${string}`): Endpoint<Q, R> {
  return Object.freeze({ method: 'GET', path });
}

export interface EndpointOptions {
  credential?: boolean;
}

/** POST: the fields are the JSON body. */
export function post<Q = NoFields, R = unknown>(path: `/${string}`, options: EndpointOptions = {}): Endpoint<Q, R> {
  return Object.freeze({ method: 'POST', path, ...(options.credential ? { credential: true } : {}) });
}

export function upload(path: `/${string}`): UploadEndpoint {
  return Object.freeze({ method: 'UPLOAD', path });
}

/** "POST /commodity/selectPage": how the harness names an endpoint. */
export function endpointKey(endpoint: Endpoint | UploadEndpoint): string {
  return `${endpoint.method} ${endpoint.path}`;
}

// ---- shapes many endpoints share ------------------------------------------------------------

/** The paging fields of most list endpoints (`currentPage` from 1). */
export type PageQuery = {
  currentPage: number;
  pageSize: number;
};

/** A page of a list endpoint: its items in `records`. */
export interface PageOf<T> {
  records: T[];
  total?: number;
  current?: number;
  size?: number;
  pages?: number;
}
