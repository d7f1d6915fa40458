/** Why an endpoint may not be posted to, or undefined when it may. */
export function endpointProblem(
  endpoint: string,
  allowedHosts: readonly string[],
  allowHttp: boolean,
): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'endpoint is not a URL';
  }
  const secure = url.protocol === 'https:';
  if (!secure && !(allowHttp && url.protocol === 'http:')) return 'endpoint must be an https URL';
  if (url.username !== '' || url.password !== '') return 'endpoint must not carry credentials';
  // Push services listen on 443; another port is another service on that host.
  if (!allowHttp && url.port !== '') return 'endpoint must use port 443';
  if (!hostAllowed(url.hostname.toLowerCase(), allowedHosts)) {
    return 'endpoint host is not an allowed push service';
  }
  return undefined;
}

// "*.example.com" stands for its subdomains only; anything else must match exactly.
function hostAllowed(host: string, allowedHosts: readonly string[]): boolean {
  return allowedHosts.some((entry) =>
    entry.startsWith('*.')
      ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1
      : host === entry,
  );
}
