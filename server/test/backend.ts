import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { SignJWT, importJWK } from 'jose';
import pg from 'pg';
import { tokenAudience, tokenIssuer } from '../src/auth/identity_token.js';
import type { BuildAppOptions } from '../src/app.js';
import { testApp } from './helpers.js';

export type TestEngine = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL when the test command has started a cluster for us. */
export const engines: TestEngine[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** A fresh, empty PostgreSQL database on the test cluster; dropped by `drop`. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL;
  if (admin === undefined) throw new Error('TEST_DATABASE_URL is not set');
  const name = `zz_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = new pg.Client({ connectionString: admin });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    },
  };
}

export interface Backend {
  app: FastifyInstance;
  dataDir: string;
  env: Record<string, string>;
  close(): Promise<void>;
}

/** The whole app on a fresh database of the engine; `env` adds settings. */
export async function startBackend(
  engine: TestEngine,
  env: Record<string, string> = {},
  options: BuildAppOptions = { logger: false },
): Promise<Backend> {
  const database = engine === 'postgres' ? await freshPostgres() : undefined;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zizarudid-data-'));
  const fullEnv = {
    DATA_DIR: dataDir,
    ...env,
    ...(database === undefined ? {} : { DATABASE_URL: database.url }),
  };
  const app = testApp(fullEnv, options);
  await app.ready();
  return {
    app,
    dataDir,
    env: fullEnv,
    close: async () => {
      await app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  uid: string;
  token: string;
  cookie: string;
}

/** The session cookie pair from a reply, as a browser would send it back. */
export function cookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header === undefined ? [] : [header];
  return all.map((line) => line.split(';', 1)[0]).join('; ');
}

/** A new anonymous account with its identity token. */
export async function anonymousUser(app: FastifyInstance): Promise<TestUser> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/anonymous' });
  if (res.statusCode !== 200) throw new Error(`anonymous sign-in: ${res.statusCode} ${res.body}`);
  const cookie = cookieOf(res);
  const token = await identityToken(app, cookie);
  return { uid: (res.json() as { data: { user: { uid: string } } }).data.user.uid, token, cookie };
}

export async function identityToken(app: FastifyInstance, cookie: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/token', headers: { cookie } });
  if (res.statusCode !== 200) throw new Error(`token: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: { token: string } }).data.token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function call(
  app: FastifyInstance,
  user: TestUser | undefined,
  request: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({
    ...request,
    headers: { ...(user === undefined ? {} : bearer(user.token)), ...request.headers },
  });
}

/** Signs claims with the server's own key from the data folder, for tokens the server would not issue. */
export async function forgeToken(
  dataDir: string,
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): Promise<string> {
  const jwk = JSON.parse(await readFile(path.join(dataDir, 'identity_key.json'), 'utf8')) as Record<
    string,
    string
  >;
  const key = await importJWK(jwk, 'EdDSA');
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: tokenIssuer, aud: tokenAudience, iat: now, exp: now + 600, ...claims })
    .setProtectedHeader({ alg: 'EdDSA', ...header })
    .sign(key);
}
