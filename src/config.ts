// Deployment settings. Each one can be set at build time through a VITE_ variable
// (see the README); the defaults point at the stand-in server of local runs, which
// serves the application and its API from one origin.

function env(name: string): string | undefined {
  // import.meta.env exists under Vite and Vitest only; plain Node (tsx) has none
  const vars = import.meta.env as Record<string, string | undefined> | undefined;
  const value = vars?.[name];
  return value === undefined || value === '' ? undefined : value;
}

function localOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8787';
}

export const config = {
  /** Base URL of the REST server; its path ends in "/API". */
  get baseUrl(): string {
    return env('VITE_BASE_URL') ?? `${localOrigin()}/API`;
  },
  /** The API key sent with every request. */
  get apiKey(): string {
    return env('VITE_API_KEY') ?? 'chave-local-de-desenvolvimento';
  },
  /** The access token of a user who is not signed in. */
  get guestToken(): string {
    return env('VITE_GUEST_TOKEN') ?? 'token-visitante-local';
  },
  /** Value of the "auth" header sent with drawing downloads to the service's domain. */
  get downloadAuth(): string {
    return env('VITE_DOWNLOAD_AUTH') ?? 'autorizacao-local-de-download';
  },
  /** Domain of the host that serves the drawing files. */
  get serviceDomain(): string {
    return env('VITE_SERVICE_DOMAIN') ?? new URL(localOrigin()).hostname;
  },
};

/** Test control for Node: overrides settings for the rest of the process. */
export function overrideConfig(values: Partial<Record<keyof typeof config, string>>): void {
  for (const [key, value] of Object.entries(values)) {
    Object.defineProperty(config, key, { get: () => value, configurable: true });
  }
}

function parseHttp(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/**
 * True when the address is an http(s) address whose host is the service's
 * domain or one of its subdomains, decided by parsing the address, never by
 * searching the text.
 */
export function isOnServiceDomain(address: string, domain: string = config.serviceDomain): boolean {
  const url = parseHttp(address);
  if (!url) return false;
  const host = url.hostname.toLowerCase();
  const d = domain.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}

/** True for a loopback host name: "localhost", 127.x.x.x or ::1 (as a URL gives it, in brackets or not). */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * True when a drawing download from the address may carry the "auth" header:
 * over https to the service's domain, or over http only when that domain is a
 * loopback address (the local stand-in), so that the value never crosses a
 * network in the clear.
 */
export function sendsDownloadAuth(address: string, domain: string = config.serviceDomain): boolean {
  const url = parseHttp(address);
  if (!url || !isOnServiceDomain(address, domain)) return false;
  return url.protocol === 'https:' || isLoopbackHost(domain);
}
