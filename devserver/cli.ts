import { startDevServer } from './server';

// `npm start`: serves the built interface with the development backend on one loopback origin.
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[devserver] PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startDevServer({ port });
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
