/** A fault on the requests of one kind: the API paths that start with a given prefix, or a streaming stage. */
export interface PathFault {
  /** Answer with this status (and a JSON `error`, unless `body` is given) instead of the real reply. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer; the client's own time limit ends the request. */
  hang?: boolean;
  /** Answer with this body instead of the real reply (status 200 unless `status` is given). */
  body?: string;
  /** Content type of `body` (default application/json). */
  contentType?: string;
}

/** JSON schema of a `PathFault`. */
export const PATH_FAULT_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    hang: { type: 'boolean' },
    body: { type: 'string' },
    contentType: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;
