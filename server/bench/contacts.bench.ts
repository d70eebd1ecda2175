// A phone book of 5,000 contacts sent (new, then again as an update): how long
// the upload takes, and the longest a /healthz probe waits meanwhile.
import { databaseFile, startBenchServer } from './support/benchServer';
import { figure } from './support/figures';
import { json, send } from './support/http';
import { addUsers, benchNumber, seed } from './support/seed';

const server = await startBenchServer();
const [user] = await seed(databaseFile(server.dataDir), (db) => addUsers(db, 1));
if (!user) throw new Error('no user');
const contacts = Array.from({ length: 5000 }, (_, i) => ({ name: `Contact ${i}`, phoneNumber: benchNumber(100_000 + i) }));

async function upload(label: string) {
  let probing = true;
  let longest = 0;
  const probe = (async () => {
    while (probing) {
      const t = performance.now();
      await send(server.baseUrl, 'GET', '/healthz');
      longest = Math.max(longest, performance.now() - t);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  const t = performance.now();
  json(await send(server.baseUrl, 'POST', '/api/contacts', { token: user!.token, body: { contacts, userPhoneNumber: user!.phoneNumber } }));
  const took = performance.now() - t;
  probing = false;
  await probe;
  figure(`contacts.upload5000.${label}`, took, 'ms');
  figure(`contacts.upload5000.${label}.longestHealthzWait`, longest, 'ms');
}

try {
  await upload('new');
  await upload('again');
} finally {
  await server.close();
}
