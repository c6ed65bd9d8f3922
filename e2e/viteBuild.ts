import { build, type InlineConfig } from 'vite';

/**
 * A build as `vite build` makes it. The test runner sets NODE_ENV to "test",
 * which would give the build the libraries' development code (React's among
 * them) in place of the code the product ships.
 */
export async function buildAsShipped(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(config);
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}
