// `npm start`: the development ERP and the built app, side by side.
import { createErp } from '../server/erp';
import { serveStatic } from './static-server';

const host = process.env.ERP_HOST ?? '127.0.0.1';
const appHost = process.env.APP_HOST ?? '127.0.0.1';
const appPort = Number(process.env.APP_PORT ?? 8100);
const user = process.env.ERP_USER ?? 'demo';
const password = process.env.ERP_PASSWORD ?? 'orvane';

/**
 * Both servers must be up before the banner prints: a rejected await here or on the next line,
 * such as a taken port, ends the script first.
 */
const erp = await createErp({ host, port: Number(process.env.ERP_PORT ?? 5170) });
await serveStatic('dist', appHost, appPort);

console.log(`
  Orvane Connect is ready.

  Open      http://${appHost}:${appPort}/   (a phone-sized window looks best: 412 x 915)
  ERP       ${erp.url}

  Sign in with
    Nom d'utilisateur / Username   ${user}
    Mot de passe / Password        ${password}
    URL                            ${host}

  Ctrl+C stops both.
`);

const stop = async () => {
  await erp.close();
  // No handle to the static server is kept, so exiting the process is what ends it, after the ERP
  // has closed.
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
