// Child process of the upload crash test: a demo server over an existing database that kills
// itself, with no chance to tidy up, at the step of storing an upload named by KILL_AT.
import { createServer } from './app';

const step = process.env.KILL_AT;
createServer({
  port: 0,
  dbFile: process.env.DB_FILE,
  uploadsDir: process.env.UPLOADS_DIR,
  onUploadStep: (reached) => {
    if (reached === step) process.kill(process.pid, 'SIGKILL');
  },
}).then(
  (server) => process.stdout.write(`${server.url}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
