import type { Context } from 'hono';
import { endpointOf, relativeApiPath, type BodyKind } from './endpoints';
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

function bodyKindOf(type: string): BodyKind | undefined {
  if (type === 'application/json' || type.endsWith('+json')) return 'json';
  if (type === 'multipart/form-data' || type === 'application/x-www-form-urlencoded') return 'form';
  return undefined;
}

/**
 * The body's fields when it is of the kind the endpoint reads. A body of another kind is still
 * checked, so a malformed one is refused as before, but none of its fields is read.
 */
async function readBody(c: Context, wanted: BodyKind | 'any'): Promise<Input> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return {};
  const type = mediaType(c);
  const kind = bodyKindOf(type);
  if (kind === undefined) {
    const text = await c.req.text().catch(() => '');
    if (text.length === 0) return {};
    throw refuse(415, 'Type de contenu non pris en charge : envoyez du JSON ou un formulaire.');
  }
  const body = kind === 'json' ? await readJsonBody(c) : await readFormBody(c);
  return wanted === 'any' || kind === wanted ? body : {};
}

/**
 * The request's fields, each read only where the service reads it: the endpoint's query fields from
 * the query string, the others from a body of the endpoint's kind. A field sent anywhere else is
 * not seen, so it is refused as missing, as the service would.
 */
export async function readInput(c: Context): Promise<Input> {
  const relative = relativeApiPath(c.req.path);
  const endpoint = relative === undefined ? undefined : endpointOf(relative);
  if (endpoint === undefined) return readControlInput(c);
  const queryFields = new Set(endpoint.query);
  const input = Object.create(null) as Input;
  const body = await readBody(c, endpoint.body);
  for (const [key, value] of Object.entries(body)) {
    if (!queryFields.has(key)) input[key] = value;
  }
  for (const [key, values] of Object.entries(c.req.queries())) {
    if (queryFields.has(key)) input[key] = values.length === 1 ? values[0] : values;
  }
  return input;
}

/** The sandbox's own controls read their fields from the query and from any body, the body winning. */
async function readControlInput(c: Context): Promise<Input> {
  const input = Object.create(null) as Input;
  for (const [key, values] of Object.entries(c.req.queries())) {
    input[key] = values.length === 1 ? values[0] : values;
  }
  return Object.assign(input, await readBody(c, 'any'));
}
