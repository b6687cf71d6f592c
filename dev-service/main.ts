// Starts the stand-in service: `npx tsx dev-service/main.ts` (PORT, HOST, STATIC_DIR).
import { createServer } from './server';
import { BASE_PATH, SAMPLE_USERS } from './seed';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * An empty STATIC_DIR counts as unset because of `||`, so no folder is passed on and the "App
 * servida" line is not printed.
 */
const staticDir = process.env.STATIC_DIR || undefined;

const server = createServer({ staticDir });
server.listen(port, host, () => {
  const origin = `http://${host}:${port}`;
  console.log(`Servicio de prueba en ${origin}${BASE_PATH}`);
  if (staticDir) console.log(`App servida desde ${staticDir} en ${origin}/`);
  console.log('Usuarios de muestra:');
  for (const u of SAMPLE_USERS) console.log(`  ${u.username} / ${u.password}  (${u.descripcion})`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // `close` waits for open connections, so a kept-alive one would hold back the exit; cutting
    // them lets its callback run.
    server.closeAllConnections();
  });
}
