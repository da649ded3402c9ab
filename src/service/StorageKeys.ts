/**
 * Every key the app keeps on the phone, with the form of its value: JSON (with the reader that
 * turns a stored text into the key's shape, or nothing where it is misshapen), bare text, or the
 * one large value that has a lane of its own. StorageUtil reads and writes by this table alone.
 */
import { asList, toGoodsCategoryRecord, toIndustryRecord } from './EndpointResults';
import { normaliseLoginRecord } from './LoginRecord';

type KeyForm =
  | {
      form: 'json';
      decode: (value: unknown) => unknown;
      /** Kept in the platform's secure storage. */
      secure?: true;
      /** Read before the first screen is drawn and held in memory as written (see StorageUtil.held). */
      heldAtStart?: true;
    }
  /** The single character 1 or 0, never JSON (its "\"1\"" would not equal "1"). */
  | { form: 'text' }
  | { form: 'large' };

const industryList = (v: unknown) => (Array.isArray(v) ? asList(v, toIndustryRecord) : undefined);
const categoryList = (v: unknown) => (Array.isArray(v) ? asList(v, toGoodsCategoryRecord) : undefined);

export const StorageKeys = {
  /** The member's LoginRecord; only session/record.ts reads or writes it. */
  login: { form: 'json', secure: true, decode: (v: unknown) => normaliseLoginRecord(v) ?? undefined },
  /** "1" once the privacy notice was accepted. */
  allowRule: { form: 'text' },
  /**
   * "1" where the login screen offers WeChat outside Android (the phones with Android always do),
   * "0" where it does not: the service configuration's isAppleAuth, written each time it arrives.
   */
  isAppAuth: { form: 'text' },
  /** The industries ticked at the last confirmation of the category selection. */
  selectSupplierlist: { form: 'json', decode: industryList },
  /** The industry tab list as last merged with the selection by the home goods section. */
  supplierlist: { form: 'json', decode: industryList, heldAtStart: true },
  /** The goods categories last fetched. */
  goodscategorylist: { form: 'json', decode: categoryList, heldAtStart: true },
  /** The stored answers (AnswerStore), one JSON list. */
  storedAnswers: { form: 'large' },
} as const satisfies Record<string, KeyForm>;

type Keys = typeof StorageKeys;
export type StorageKey = keyof Keys;
type KeysOf<F> = { [K in StorageKey]: Keys[K] extends F ? K : never }[StorageKey];

export type JsonKey = KeysOf<{ form: 'json' }>;
export type TextKey = KeysOf<{ form: 'text' }>;
export type LargeKey = KeysOf<{ form: 'large' }>;
export type HeldKey = KeysOf<{ heldAtStart: true }>;
/** Each JSON key's value, as its reader gives it. */
export type JsonValues = { [K in JsonKey]: Exclude<ReturnType<Keys[K]['decode']>, undefined> };
