import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import type { TestPostgres } from './postgres';
import { startPostgres } from './postgres';

async function query(url: string, text: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

describe('the PostgreSQL server of the tests', () => {
  let server: TestPostgres;
  beforeAll(async () => {
    server = await startPostgres();
  });
  afterAll(() => server.stop());

  it('gives each caller a database of its own', async () => {
    const first = await server.createDatabase();
    const second = await server.createDatabase();
    expect(first).not.toBe(second);
    await query(first, 'CREATE TABLE solo_qui (n integer)');
    await expect(query(second, 'SELECT * FROM solo_qui')).rejects.toThrow(/solo_qui/);
    const named = await server.createDatabase('con_nome');
    expect(named.endsWith('/con_nome')).toBe(true);
    expect((await query(named, 'SELECT current_database() AS db')).rows).toEqual([{ db: 'con_nome' }]);
  });

  it('is gone once stopped', async () => {
    const other = await startPostgres();
    await other.stop();
    await other.stop();
    await expect(query(other.url, 'SELECT 1')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails with the reason when it cannot start', async () => {
    await expect(startPostgres({ maxConnections: -1 })).rejects.toThrow(
      /PostgreSQL could not be started for the tests:[\s\S]*max_connections/,
    );
  });
});
