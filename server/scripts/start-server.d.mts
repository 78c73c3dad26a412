// Types of start-server.mjs for the server's TypeScript tests.

export declare const SERVER_NODE_FLAGS: string[];

export interface StartOptions {
  /** receives the server's standard output and error */
  logFile: string;
  /** node's arguments, run in the server folder (default: the build, `dist/server.js`) */
  args?: string[];
  env?: Record<string, string>;
  timeoutMs?: number;
}

export interface RunningServer {
  url: string;
  pid: number;
  /** the log file's text so far */
  output: () => string;
  /** sends SIGTERM (SIGKILL after 5 s) and resolves with the exit code */
  close: () => Promise<number | null>;
}

export declare function startServer(options: StartOptions): Promise<RunningServer>;
