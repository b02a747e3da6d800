// `npm run dev`: the development ERP and Vite's dev server with hot reload.
import { spawn } from 'node:child_process';
import { createErp } from '../server/erp';

const erp = await createErp({ host: process.env.ERP_HOST ?? '127.0.0.1' });
console.log(`ERP on ${erp.url}`);
const vite = spawn('npx', ['vite'], { stdio: 'inherit' });
const stop = async () => {
  vite.kill();
  await erp.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
