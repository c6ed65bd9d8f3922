import { build, type InlineConfig } from 'vite';

/**
 * A build as `vite build` makes it, a device build with sample deployment
 * settings. The test runner sets NODE_ENV to "test",
 * which would give the build the libraries' development code (React's among
 * them) in place of the code the product ships.
 */
export async function buildAsShipped(config: InlineConfig): Promise<void> {
  const env: Record<string, string> = { NODE_ENV: 'production', ...(config.mode === 'device' ? SAMPLE_DEVICE_SETTINGS : {}) };
  const before = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build(config);
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Deployment settings of a sample device build (a device build refuses to run without them). */
export const SAMPLE_DEVICE_SETTINGS = {
  VITE_BASE_URL: 'https://obras.example.com/API',
  VITE_API_KEY: 'chave-de-teste',
  VITE_GUEST_TOKEN: 'visitante-de-teste',
  VITE_DOWNLOAD_AUTH: 'auth-de-teste',
  VITE_SERVICE_DOMAIN: 'example.com',
};
