import type { Context } from 'hono';
import type { Input } from './fields';
import { refuse } from './refusal';

function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readJsonBody(c: Context): Promise<Input> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    const text = await c.req.text().catch(() => '');
    if (text.trim() === '') return {};
    throw refuse(400, 'Le corps de la requête n’est pas un JSON valide.');
  }
  if (!isPlainObject(body)) throw refuse(400, 'Le corps de la requête doit être un objet JSON.');
  return body;
}

async function readFormBody(c: Context): Promise<Input> {
  try {
    return (await c.req.parseBody({ all: true })) as Input;
  } catch {
    throw refuse(400, 'Le formulaire envoyé est mal formé.');
  }
}

async function readBody(c: Context): Promise<Input> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return {};
  const type = mediaType(c);
  if (type === 'application/json' || type.endsWith('+json')) return readJsonBody(c);
  if (type === 'multipart/form-data' || type === 'application/x-www-form-urlencoded') return readFormBody(c);
  const text = await c.req.text().catch(() => '');
  if (text.length === 0) return {};
  throw refuse(415, 'Type de contenu non pris en charge : envoyez du JSON ou un formulaire.');
}

/**
 * Query parameters and body fields together, the body winning; JSON,
 * multipart and URL-encoded bodies are all understood.
 */
export async function readInput(c: Context): Promise<Input> {
  const query: Input = {};
  for (const [key, values] of Object.entries(c.req.queries())) {
    query[key] = values.length === 1 ? values[0] : values;
  }
  const body = await readBody(c);
  return Object.assign(Object.create(null) as Input, query, body);
}
