/**
 * The client's own cost per request, from the app's signing and normalising modules run in Node:
 * build the record (with the login record's fields), sign, encode the query, parse the envelope and
 * normalise the page. Beside it, the loopback round trip of the same request to the local service.
 */
import http from 'node:http';
import { isObject, toGoodsSummary, toPage } from '../../src/service/EndpointResults';
import { buildRequestRecord, encodeQuery, type SigningKeys } from '../../wire/signing';
import { median } from './stats';

const PATH = '/api/goods/getGoodsPage';
const PARAMS = { supplierIndustryId: '1', goodsCategoryId: '1,2', currentPage: 3, totalPages: 10, name: '' };
const LOGIN = { username: 'member', accessToken: 'a'.repeat(64), loginType: '1', supplierId: 1 };

function signedPath(keys: SigningKeys): string {
  return PATH + encodeQuery(buildRequestRecord(PATH, PARAMS, LOGIN, keys, Date.now()));
}

function get(port: number, agent: http.Agent, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
      })
      .on('error', reject);
  });
}

/** One request's client-side work on an answer already received. */
function clientWork(keys: SigningKeys, answer: string): number {
  const url = signedPath(keys);
  const envelope: unknown = JSON.parse(answer);
  if (!isObject(envelope) || envelope.success !== true) throw new Error('the sample answer is a refusal');
  return url.length + toPage(envelope.data, toGoodsSummary).content.length;
}

export async function clientCost(
  port: number,
  keys: SigningKeys,
  iterations = 20000,
  roundTrips = 500,
): Promise<{ perRequestUs: number; roundTripUs: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const answer = await get(port, agent, signedPath(keys));
    let sink = 0;
    for (let i = 0; i < 2000; i++) sink += clientWork(keys, answer); // warm up the JIT
    const started = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) sink += clientWork(keys, answer);
    const perRequestUs = Number(process.hrtime.bigint() - started) / 1e3 / iterations;
    if (sink === 0) throw new Error('the client work did nothing');

    const trips: number[] = [];
    for (let i = 0; i < 50; i++) await get(port, agent, signedPath(keys));
    for (let i = 0; i < roundTrips; i++) {
      const path = signedPath(keys); // signed before the clock starts: only the trip is timed
      const t0 = process.hrtime.bigint();
      await get(port, agent, path);
      trips.push(Number(process.hrtime.bigint() - t0) / 1e3);
    }
    return { perRequestUs, roundTripUs: median(trips) ?? 0 };
  } finally {
    agent.destroy();
  }
}
