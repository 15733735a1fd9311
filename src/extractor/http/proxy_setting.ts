/**
 * The proxy for a request, from the standard settings read at each call (HTTP_PROXY,
 * HTTPS_PROXY, NO_PROXY, lower case first), read as undici's environment proxy agent reads
 * them: https falls back to the http proxy; NO_PROXY holds names (a leading `.` or `*.` allows
 * the name and all below it), each with an optional port, or `*` for every host.
 */
export function proxyFor(url: URL): URL | null {
  const env = process.env;
  const httpProxy = env.http_proxy ?? env.HTTP_PROXY;
  const proxy =
    url.protocol === "https:" ? (env.https_proxy ?? env.HTTPS_PROXY ?? httpProxy) : httpProxy;
  if (!proxy) return null;
  const noProxy = env.no_proxy ?? env.NO_PROXY ?? "";
  if (noProxy === "*") return null;
  // The brackets of an IPv6 address stay, as NO_PROXY writes them.
  const host = url.host.replace(/:\d*$/, "").toLowerCase();
  const port = Number(url.port) || (url.protocol === "https:" ? 443 : 80);
  for (const entry of noProxy.split(/[,\s]/)) {
    if (!entry) continue;
    const parsed = /^(.+):(\d+)$/.exec(entry);
    const name = (parsed ? parsed[1] : entry).replace(/^\*?\./, "").toLowerCase();
    const entryPort = parsed ? Number(parsed[2]) : 0;
    if (entryPort && entryPort !== port) continue;
    if (host === name || host.endsWith(`.${name}`)) return null;
  }
  return new URL(proxy);
}
