// Global set-up of the backend's tests on PostgreSQL: one throwaway cluster for the whole run,
// with a database holding the demo shop that each test copies as a template.
import type { TestProject } from 'vitest/node';
import pg from 'pg';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed';
import { postgresBinaries, startCluster } from './postgres';

export const TEMPLATE = 'shop_template';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('no PostgreSQL binaries');
  const cluster = await startCluster(bin);
  try {
    const admin = new pg.Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE}`);
    await admin.end();
    const db = await openDatabase(cluster.url(TEMPLATE));
    await seed(db, { demoPassword: null });
    // A template may have no open connection while it is copied.
    await db.close();
  } catch (err) {
    await cluster.stop();
    throw err;
  }
  project.provide('postgresUrl', cluster.url());
  return () => cluster.stop();
}
