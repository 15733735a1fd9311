import type { IncomingMessage, ServerResponse } from "node:http";

/** Where the server listens; the relay uses it to tell its own page from a stranger. */
export interface RelayOptions {
  host: string;
  port: number;
}

/**
 * The fetch relay at `/api/fetch`: the one request a browser cannot make itself.
 * Answers the request and returns true when the path is the relay's, else returns false.
 */
export async function handleRelay(
  _req: IncomingMessage,
  _res: ServerResponse,
  _options: RelayOptions,
): Promise<boolean> {
  return false;
}

/** The relay as connect-style middleware, for Vite's dev server. */
export function relayMiddleware(options: RelayOptions) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    handleRelay(req, res, options).then(
      (handled) => {
        if (!handled) next();
      },
      () => next(),
    );
  };
}
