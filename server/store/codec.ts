/**
 * The JSON form of a document body in SQLite. Plain JSON except for what JSON cannot
 * hold: a Timestamp is {"__ts":[seconds,nanos]}, NaN and the infinities are
 * {"__num":"NaN"|"Infinity"|"-Infinity"}, and a map that itself has one of these keys
 * is wrapped as {"__map":{...}} so it is never read back as something else.
 */
import { Timestamp, type DocumentData, type StoreValue } from './types';
import { isStoreMap, type StoreMap } from './values';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const TAGS = ['__ts', '__num', '__map'];

function encode(value: StoreValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { __num: String(value) };
  if (value instanceof Timestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encode);
  const result: { [key: string]: Json } = {};
  let tagged = false;
  for (const key of Object.keys(value)) {
    if (TAGS.includes(key)) tagged = true;
    result[key] = encode(value[key]);
  }
  return tagged ? { __map: result } : result;
}

function decodeMap(json: { [key: string]: Json }): StoreMap {
  const result: StoreMap = {};
  for (const key of Object.keys(json)) result[key] = decode(json[key]);
  return result;
}

function decode(json: Json): StoreValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decode);
  const keys = Object.keys(json);
  if (keys.length === 1) {
    const inner = json[keys[0]];
    if (keys[0] === '__ts' && Array.isArray(inner)) return new Timestamp(inner[0] as number, inner[1] as number);
    if (keys[0] === '__num' && typeof inner === 'string') return Number(inner);
    if (keys[0] === '__map' && isStoreMap(inner)) return decodeMap(inner as { [key: string]: Json });
  }
  return decodeMap(json);
}

export function encodeBody(data: DocumentData): string {
  return JSON.stringify(encode(data));
}

export function decodeBody(body: string): DocumentData {
  return decode(JSON.parse(body) as Json) as DocumentData;
}
