import AsyncStorage from '@react-native-async-storage/async-storage';
import type { IndustryRecord } from '@/service/EndpointResults';
import {
  getFinalSuppliers,
  prepareCatalogueTabs,
  readIndustryLists,
  storeSelectSupplierList,
  toggleCategoryId,
} from './industryLists';

const industry = (id: string | number, name = `I${id}`): IndustryRecord => ({ id, name, pic: '' });
const [I1, I2, I3, I4] = [industry(1), industry(2), industry(3), industry(4)];
const names = (list: IndustryRecord[]) => list.map((r) => r.name);

describe('getFinalSuppliers', () => {
  it.each([
    ['selection leads, the rest follows in list order', [I3], [I1, I2, I3, I4], 'I3 I1 I2 I4'],
    ['an empty selection keeps the list', [], [I1, I2], 'I1 I2'],
    ['repeats inside the list itself go', [], [I1, I2, I1], 'I1 I2'],
    ['a selected industry no longer served stays a tab', [industry(9)], [I1, I2], 'I9 I1 I2'],
    ['the selection keeps its stored order', [I4, I2], [I1, I2, I3, I4], 'I4 I2 I1 I3'],
  ])('%s', (_label, selection, list, expected) => {
    expect(names(getFinalSuppliers(selection, list)).join(' ')).toBe(expected);
  });

  it('treats 5 and "5" as one industry and keeps the stored record', () => {
    const stored = industry(5, 'old name');
    const result = getFinalSuppliers([stored], [industry('5', 'new name'), I1]);
    expect(result).toEqual([stored, I1]);
  });

  it('keeps records without a usable id', () => {
    const a = { id: '', name: 'a', pic: '' };
    const b = { id: '', name: 'b', pic: '' };
    expect(getFinalSuppliers([a], [b])).toEqual([a, b]);
  });

  it('orders the home section and the goods tab differently after a second choice', () => {
    const service = [I1, I2, I3, I4];
    const storedByHome = getFinalSuppliers([I3], service);
    expect(names(storedByHome)).toEqual(['I3', 'I1', 'I2', 'I4']);
    // The goods tab starts from the stored, already ordered list; the home section from the service.
    expect(names(getFinalSuppliers([I4], storedByHome))).toEqual(['I4', 'I3', 'I1', 'I2']);
    expect(names(getFinalSuppliers([I4], service))).toEqual(['I4', 'I1', 'I2', 'I3']);
  });
});

describe('stored lists', () => {
  beforeEach(() => AsyncStorage.clear());

  it('read as null until written, an empty selection as an empty list', async () => {
    expect(await readIndustryLists()).toEqual({
      selectSupplierlist: null,
      supplierlist: null,
      goodscategorylist: null,
    });
    void storeSelectSupplierList([]);
    expect((await readIndustryLists()).selectSupplierlist).toEqual([]);
  });

  it('carry further fields of a record into the store', async () => {
    void storeSelectSupplierList([{ ...I2, sort: 7 }]);
    expect((await readIndustryLists()).selectSupplierlist).toEqual([{ ...I2, sort: 7 }]);
  });
});

describe('prepareCatalogueTabs', () => {
  beforeEach(() => AsyncStorage.clear());

  it('loads a fresh list when none is stored, without storing it, and has no chips', async () => {
    const load = jest.fn(() => Promise.resolve([I1, I2]));
    void storeSelectSupplierList([I2]);
    expect(await prepareCatalogueTabs(load)).toEqual({ supplierlist: [I2, I1], subCategroy: [] });
    expect(load).toHaveBeenCalledTimes(1);
    expect((await readIndustryLists()).supplierlist).toBeNull();
  });

  it('uses the stored lists without a load', async () => {
    await AsyncStorage.multiSet([
      ['supplierlist', JSON.stringify([I3, I1])],
      ['goodscategorylist', JSON.stringify([{ id: 'c1', name: '阀门' }])],
    ]);
    const load = jest.fn(() => Promise.resolve([I4]));
    expect(await prepareCatalogueTabs(load)).toEqual({
      supplierlist: [I3, I1],
      subCategroy: [{ id: 'c1', name: '阀门' }],
    });
    expect(load).not.toHaveBeenCalled();
  });

  it('fails when the fresh load fails', async () => {
    await expect(prepareCatalogueTabs(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
  });
});

describe('toggleCategoryId', () => {
  it.each([
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
    [['a'], 'a', []],
  ])('%j tapped %s gives %j', (ids, id, expected) => {
    expect(toggleCategoryId(ids, id)).toEqual(expected);
  });
});
