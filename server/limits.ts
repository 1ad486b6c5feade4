/**
 * The limits that keep one client from holding the server or running up costs: connection timeouts,
 * the caps on SMS codes and uploads, and the wrong-code lockout. Each one is a setting (see settings.ts);
 * these are the defaults.
 */
export interface ServerLimits {
  /** The whole request, headers and body, must arrive within this time, or the client gets a 408. */
  readonly requestTimeoutMs: number;
  /** The headers must arrive within this time (or `requestTimeoutMs` when that is shorter). */
  readonly headersTimeoutMs: number;
  /**
   * An idle kept-alive connection is closed after this time: longer than clients and proxies in front
   * keep one idle (60 s is common), so that the server never closes a connection just as a client
   * reuses it, which the client sees as a reset.
   */
  readonly keepAliveTimeoutMs: number;
  /** Open connections per server process; further ones are closed at once. */
  readonly maxConnections: number;
  /**
   * Open connections from one client address per server process, well below `maxConnections`, so
   * that one client cannot take every connection (addresses set apart by `CONNECTION_CAP_EXEMPT`
   * aside).
   */
  readonly connectionsPerAddress: number;
  /** Codes sent for requests from one client network (IPv4 /24, IPv6 /64), per minute and per day. */
  readonly smsPerAddressMinute: number;
  readonly smsPerAddressDay: number;
  /** Codes of one number that requests from one client network may use up per day. */
  readonly smsPerNumberAddressDay: number;
  /**
   * Codes sent by the whole server, per minute and per day (China time). A client's first code of the
   * period may use up the whole total, each further one a smaller part of it, so a crowd of busy clients
   * is refused before a client that asks for its first code.
   */
  readonly smsTotalMinute: number;
  readonly smsTotalDay: number;
  /** Login requests from one client network per minute. */
  readonly loginsPerAddressMinute: number;
  /** Wrong codes for one number from one client address in 24 hours before that address is shut out. */
  readonly checkFailuresPerAddress: number;
  /** Wrong codes for one number from all addresses in 24 hours before the number is shut out. */
  readonly checkFailuresPerNumber: number;
  /** Profile pictures one learner may upload per hour. */
  readonly faceUploadsPerHour: number;
  /** API handlers running at once in one process; further requests wait their turn. */
  readonly maxInFlight: number;
  /**
   * How long a request may wait for its turn before it is refused with 503, before any work: a
   * refused write writes nothing, and no client waits past its own time-out for a late answer.
   */
  readonly maxQueueWaitMs: number;
  /**
   * Event-loop delay past which a process refuses a growing share of requests with 503, so that those
   * it takes wait about this long at most in the sockets' buffers.
   */
  readonly shedEventLoopDelayMs: number;
  /**
   * Mean event-loop delay past which a process refuses every request with 503 until it recovers (a
   * loop held for a whole sample counts as late without end); 0 turns the check off.
   */
  readonly maxEventLoopDelayMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 65_000,
  maxConnections: 2_000,
  connectionsPerAddress: 256,
  smsPerAddressMinute: 3,
  smsPerAddressDay: 20,
  smsPerNumberAddressDay: 3,
  smsTotalMinute: 100,
  smsTotalDay: 5_000,
  loginsPerAddressMinute: 10,
  checkFailuresPerAddress: 10,
  checkFailuresPerNumber: 100,
  faceUploadsPerHour: 20,
  maxInFlight: 64,
  maxQueueWaitMs: 100,
  shedEventLoopDelayMs: 30,
  maxEventLoopDelayMs: 200,
};

/** The environment variable of each limit. */
export const LIMIT_SETTINGS: Record<keyof ServerLimits, string> = {
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  smsPerAddressMinute: 'SMS_PER_ADDRESS_MINUTE',
  smsPerAddressDay: 'SMS_PER_ADDRESS_DAY',
  smsPerNumberAddressDay: 'SMS_PER_NUMBER_ADDRESS_DAY',
  smsTotalMinute: 'SMS_TOTAL_MINUTE',
  smsTotalDay: 'SMS_TOTAL_DAY',
  loginsPerAddressMinute: 'LOGINS_PER_ADDRESS_MINUTE',
  checkFailuresPerAddress: 'CHECK_FAILURES_PER_ADDRESS',
  checkFailuresPerNumber: 'CHECK_FAILURES_PER_NUMBER',
  faceUploadsPerHour: 'FACE_UPLOADS_PER_HOUR',
  maxInFlight: 'MAX_IN_FLIGHT',
  maxQueueWaitMs: 'MAX_QUEUE_WAIT_MS',
  shedEventLoopDelayMs: 'SHED_EVENT_LOOP_DELAY_MS',
  maxEventLoopDelayMs: 'MAX_EVENT_LOOP_DELAY_MS',
};
