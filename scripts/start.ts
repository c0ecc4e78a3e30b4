import { serveApp } from './serve_app.ts';

const port = Number(process.env.PORT ?? 5173);
const running = await serveApp({ port, outDir: 'dist', host: process.env.HOST || undefined });
console.log(`Picora is running at http://localhost:${port}`);
for (const url of running.networkUrls) console.log(`On the network:   ${url}`);
if (running.services) {
  console.log(`API service:      ${running.services.apiUrl}`);
  console.log(`Tracking service: ${running.services.trackUrl}`);
  if (running.sameOrigin) console.log('The app calls them on its own address: /tap-api and /track (services.sameOrigin)');
}
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
