import { listSetting } from './origins';
import { startDevServer, type DevServer } from './server';

// `npm start`: serves the built interface with the development backend on one loopback origin.
// ALLOWED_HOSTS and ALLOWED_ORIGINS (comma-separated) let in more host names and page origins,
// such as a tunnel's name or a page served from another port.
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[devserver] PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

let server: DevServer;
try {
  server = await startDevServer({
    port,
    allowedHosts: listSetting(process.env.ALLOWED_HOSTS),
    allowedOrigins: listSetting(process.env.ALLOWED_ORIGINS),
  });
} catch (error) {
  console.error(`[devserver] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
// Mails are not sent anywhere: the console is the developer's inbox.
server.mailbox.subscribe((mail) => {
  console.log(`[devserver] mail to ${mail.to}: ${mail.subject}${mail.link ? ` — ${mail.link}` : ''}`);
});
console.log(`Tallowmere is running at ${server.url}/ (development backend; state is kept in memory)`);

const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
