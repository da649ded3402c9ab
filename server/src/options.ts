// How a run of the local marketplace service is set up: what main.ts reads from the command line
// and the environment, and what tests hand to buildServer.
export interface ServerOptions {
  /** Holds mervik.db and files/ (seed pictures, uploads); created when missing. */
  dataDir: string;
  /** The lock on dataDir, when the caller took it before preparing the folder; taken when absent. */
  dataFolderLock?: { release: () => void };
  appKey: string;
  appSecret: string;
  /** The development account member; without it the seed has no member who can log in. */
  devMember?: { username: string; password: string };
  /** The WeChat code accepted for the development WeChat member. */
  devWechatCode?: string;
  /** An exported web app served from the same origin. */
  staticDir?: string;
  testControls?: boolean;
  /** Approve new topics and replies at once instead of holding them for review. */
  autoApprove?: boolean;
  /** Origins allowed by CORS, with credentials. */
  corsOrigins?: string[];
  /** Re-seed even when the database holds data. */
  reset?: boolean;
  /** One line per request; nothing is logged when absent. */
  log?: (line: string) => void;
  /** The clock for the signature window and the login throttle (tests). */
  now?: () => number;
  /** The most bytes one /api/ request may carry (nine full pictures and their text by default). */
  maxRequestBytes?: number;
  /** The most picture bytes all uploads being received may hold together (three full requests). */
  maxIncomingBytes?: number;
  /** How long an /api/ body may pause (15 s by default). */
  bodyIdleMs?: number;
  /** How long a whole request may take to arrive (120 s by default). */
  requestTimeoutMs?: number;
  /** Connections open at once; further ones are closed as they come (1,000 by default). */
  maxConnections?: number;
  /** How long a session lasts after its login (30 days by default). */
  sessionLifetimeMs?: number;
  /** How long a write waits for the lock another process holds before it is answered as busy (5 s). */
  writeLockWaitMs?: number;
  /** How long the request line and headers may take to arrive (20 s by default). */
  headersTimeoutMs?: number;
  /** Slow repeated failed logins per account and per address (on unless false). */
  loginThrottle?: boolean;
}
