import { build, type InlineConfig } from 'vite';

/**
 * Builds with Vite for production, as `npm run build` does. The benches share one process, and a
 * bench that started a dev server before leaves NODE_ENV at "development": a build would then
 * bundle React's development copy, larger and slower than what writers get.
 */
export async function productionBuild(config: InlineConfig): ReturnType<typeof build> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await build({ ...config, mode: 'production' });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
