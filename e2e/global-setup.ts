// Builds the app once with the browser-test settings and serves it with the reference services.
import { serveApp } from '../scripts/serve_app.ts';
import { makeFixtures } from '../scripts/make_fixtures.ts';

export const E2E_PORT = 4173;

export default async function globalSetup() {
  process.env.PICORA_SETTINGS = 'config/deploy.e2e.json';
  await makeFixtures();
  const running = await serveApp({ port: E2E_PORT, outDir: 'dist-e2e', skipBuild: process.env.E2E_SKIP_BUILD === '1' });
  return async () => {
    await running.close();
  };
}
