// A reader in its own process: listens at a path and prints every value it is given as one JSON
// line, so a test can see exactly the states another process observed.
// Usage: tsx reader.ts PORT NAMESPACE PATH
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';

const [port, namespace, path] = process.argv.slice(2);
const app = initializeApp({
  projectId: 'demo-vantor',
  databaseURL: `https://${namespace}.firebaseio.com`,
});
const db = getDatabase(app);
connectDatabaseEmulator(db, '127.0.0.1', Number(port));
onValue(ref(db, path), (snapshot) => {
  process.stdout.write(JSON.stringify({ value: snapshot.val() }) + '\n');
});
// Leaves with the test that started it.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
