/**
 * The address of one log request: the server's log address (an http(s) URL, its own query kept) with
 * the pairs appended, every name and value percent-encoded. Null when the address is not usable.
 */
export function logRequestUrl(address: string, pairs: readonly (readonly [string, string])[]): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return null;
  // Credentials and a fragment have no place in a log request; the fragment would swallow the pairs.
  const base = `${u.origin}${u.pathname}${u.search}`;
  const sep = u.search === "" ? "?" : u.search.endsWith("&") ? "" : "&";
  return base + sep + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}
