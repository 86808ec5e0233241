/** How long the backend may take to answer its health check before the Internet counts as unreachable. */
export const reachabilityTimeoutMs = 3000;

/** The backend's health endpoint; `backendUrl` may end with "/" and may carry a path prefix. */
export function healthCheckUrl(backendUrl: string): string {
  return `${backendUrl.replace(/\/+$/, '')}/api/health`;
}

/**
 * Whether the backend's health check answers 2xx within `timeoutMs`. Every failure (refused,
 * unresolved, timed out, an error status) reads as false: the caller only asks whether to leave the
 * offline screen.
 */
export async function isBackendReachable(
  backendUrl: string,
  options: { readonly timeoutMs?: number; readonly fetch?: typeof fetch } = {},
): Promise<boolean> {
  const fetchHealth = options.fetch ?? fetch;
  try {
    const response = await fetchHealth(healthCheckUrl(backendUrl), {
      cache: 'no-store',
      signal: AbortSignal.timeout(options.timeoutMs ?? reachabilityTimeoutMs),
    });
    // Only the status matters; dropping the body lets the connection close.
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}
