import { resolve } from 'node:path';
import { DEFAULT_DATA_DIR } from './dataFolder';
import { listSetting } from './origins';
import { startDevServer, type DevServer } from './server';

// `npm start`: serves the built interface with the development backend on one loopback origin.
// ALLOWED_HOSTS and ALLOWED_ORIGINS (comma-separated) let in more host names and page origins,
// such as a tunnel's name or a page served from another port. DEV_DATA_DIR is the folder that
// keeps what the stores keep across restarts (devState.ts lists them; .devserver-data/ of the
// project by default). WEB_APP_ORIGIN, when the web app is reached at another address (a
// tunnel's), is where the links in mails point, as it is for the page the build makes.
// DEV_AI_SAMPLES=1 answers every AI task with a fixed development sample (aiSamples.ts).
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[devserver] PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.env.DEV_DATA_DIR || DEFAULT_DATA_DIR);

let server: DevServer;
try {
  server = await startDevServer({
    port,
    allowedHosts: listSetting(process.env.ALLOWED_HOSTS),
    allowedOrigins: listSetting(process.env.ALLOWED_ORIGINS),
    webAppOrigin: process.env.WEB_APP_ORIGIN || undefined,
    aiSamples: process.env.DEV_AI_SAMPLES === '1',
    dataDir,
  });
} catch (error) {
  console.error(`[devserver] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
// Mails are not sent anywhere: the console is the developer's inbox.
server.mailbox.subscribe((mail) => {
  console.log(`[devserver] mail to ${mail.to}: ${mail.subject}${mail.link ? ` — ${mail.link}` : ''}`);
});
console.log(`Tallowmere is running at ${server.url}/ (development backend; state kept in ${dataDir})`);
if (process.env.DEV_AI_SAMPLES === '1') {
  console.log('[devserver] DEV_AI_SAMPLES=1: every AI task answers a fixed development sample, labelled as one.');
}

const stop = () => {
  void server
    .close()
    .catch((error: unknown) => {
      console.error(`[devserver] ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    })
    .finally(() => process.exit());
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
