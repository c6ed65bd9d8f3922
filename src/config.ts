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

/**
 * True when the address's host is the service's domain or one of its subdomains,
 * decided by parsing the address, never by searching the text.
 */
export function isOnServiceDomain(address: string, domain: string = config.serviceDomain): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  const d = domain.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}
