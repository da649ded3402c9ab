import fc from 'fast-check';
import { Api } from './Endpoints';
import {
  checkResult,
  declaredShape,
  hostileData,
  learnShape,
  passesThrough,
  type Shape,
} from './testing/hostileData';

/** Answers tried per endpoint; every endpoint of the table gets them, new ones included. */
const RUNS_PER_ENDPOINT = 300;

const table = Object.values(Api).map(({ path, normalise }) => ({ path, normalise }));

function fieldCount(shape: Shape): number {
  if (shape.kind === 'leaf') return 0;
  if (shape.kind === 'list') return fieldCount(shape.item);
  return Object.values(shape.fields).reduce((n, s) => n + 1 + fieldCount(s), 0);
}

describe('every normaliser on hostile answers', () => {
  it('learns the fields the normalisers read', () => {
    // A probe that finds nothing would make the shaped answers meaningless.
    const blind = table.filter(
      ({ normalise }) => !passesThrough(normalise) && fieldCount(learnShape(normalise)) === 0,
    );
    expect(blind.map((e) => e.path)).toEqual([]);
    const leaf = { kind: 'leaf' };
    const fields = (...names: string[]) => Object.fromEntries(names.map((n) => [n, leaf]));
    expect(learnShape(Api.goodsPage.normalise)).toEqual({
      kind: 'object',
      fields: {
        content: {
          kind: 'list',
          item: { kind: 'object', fields: fields('id', 'name', 'picPath', 'supplierId', 'supplierName') },
        },
      },
    });
  });

  it.each(table)('$path never throws and keeps its declared shape', ({ normalise }) => {
    const shape = learnShape(normalise);
    const declared = passesThrough(normalise) ? null : declaredShape(normalise, shape);
    fc.assert(
      fc.property(hostileData(shape), (data) => {
        let result: unknown;
        expect(() => (result = normalise(data))).not.toThrow();
        expect(checkResult(result, data, declared)).toEqual([]);
      }),
      { numRuns: RUNS_PER_ENDPOINT },
    );
  });
});

describe('every kept answer, read back at the next start', () => {
  const kept = Object.values(Api).filter((entry) => entry.stored !== undefined);

  // A stored answer is dropped unless reading it back gives it exactly: a normaliser that renames
  // fields must come with the reader of its own output.
  it.each(kept)('$path comes back as it was kept', ({ normalise, revive }) => {
    fc.assert(
      fc.property(hostileData(learnShape(normalise)), (data) => {
        const answer: unknown = JSON.parse(JSON.stringify(normalise(data)));
        expect((revive ?? normalise)(answer)).toEqual(answer);
      }),
      { numRuns: RUNS_PER_ENDPOINT },
    );
  });
});

describe('the result checks', () => {
  const toName = (r: Record<string, unknown>) => ({ name: String(r.name), count: Number(r.count) });
  const careless = (data: unknown) => ({
    list: Array.isArray(data) ? data.map((r) => toName(r as Record<string, unknown>)) : [],
  });

  it.each([
    ['a text made of a missing field', [{ count: 1 }], 'text "undefined"'],
    ['a text made of a record', [{ name: {}, count: 1 }], 'text "[object Object]"'],
    ['a number that is not one', [{ name: 'a', count: 'many' }], 'list[].count is NaN'],
  ])('catch %s', (_case, data, fault) => {
    const declared = declaredShape(careless, learnShape(careless));
    expect(checkResult(careless(data), data, declared)).toContain(fault);
  });

  it('accept a telltale word that the answer itself held', () => {
    const data = [{ name: 'null', count: 1 }];
    const declared = declaredShape(careless, learnShape(careless));
    expect(checkResult(careless(data), data, declared)).toEqual([]);
  });
});
