// `npm run erp`: the development ERP on its own.
import { createErp } from './erp';

const erp = await createErp({ logRequests: true });
console.log(`Development ERP listening on ${erp.url}${erp.filesUrl ? `, files on ${erp.filesUrl}` : ''}`);
console.log(
  `Demo user: ${process.env.ERP_USER ?? 'demo'} (password from ERP_PASSWORD, see server/README.md)`,
);

const stop = async () => {
  await erp.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
