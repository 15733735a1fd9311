import type { ServerResponse } from "node:http";
import { logText } from "./log_text.ts";

/**
 * Answers a request whose handler failed: 500 with a plain text that says nothing of the inside,
 * or, once the answer has begun, the connection cut. The reason goes to the log alone.
 */
export function answerFailure(
  res: ServerResponse,
  error: unknown,
  log: (line: string) => void = console.error,
): void {
  log(`Request failed: ${logText(error instanceof Error ? error.message : String(error))}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // The security headers stay; what described the failed answer goes.
  for (const name of [
    "Content-Length",
    "Content-Encoding",
    "ETag",
    "Last-Modified",
    "Set-Cookie",
  ]) {
    res.removeHeader(name);
  }
  res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end("Something went wrong on the server");
}
