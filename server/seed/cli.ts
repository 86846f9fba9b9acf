import { readServerConfig } from '@/server/config';
import { openDatabase } from '@/server/data/db';
import { seed } from '@/server/seed';

/** `npm run seed`: fills an empty database with the demo data; one with members is left alone. */
async function main() {
  const config = readServerConfig();
  const db = await openDatabase(config.dbFile);
  try {
    const seeded = await seed(db, config.demoPassword, config.publicUrl);
    console.log(
      seeded
        ? `Demo data added to ${config.dbFile}`
        : `${config.dbFile} already has members; left as it is`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
