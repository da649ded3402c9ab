/** Every key the app keeps on the phone, with the form of its value. */
import type { GoodsCategoryRecord, IndustryRecord } from './EndpointResults';
import type { LoginRecord } from './LoginRecord';

export const StorageKeys = {
  /** The member's LoginRecord; kept in the platform's secure storage. */
  login: 'login',
  /** Bare text "1" once the privacy notice was accepted. */
  allowRule: 'allowRule',
  /** Bare text "1" or "0", the service configuration's isAppleAuth. */
  isAppAuth: 'isAppAuth',
  /** The industries ticked at the last confirmation of the category selection. */
  selectSupplierlist: 'selectSupplierlist',
  /** The industry tab list as last merged with the selection by the home goods section. */
  supplierlist: 'supplierlist',
  /** The goods categories last fetched. */
  goodscategorylist: 'goodscategorylist',
  /** The screens' stored answers (AnswerStore), one JSON list; written and read by that module alone. */
  storedAnswers: 'storedAnswers',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Values written as JSON through StorageUtil.set. */
export interface JsonValues {
  login: LoginRecord;
  selectSupplierlist: IndustryRecord[];
  supplierlist: IndustryRecord[];
  goodscategorylist: GoodsCategoryRecord[];
}
export type JsonKey = keyof JsonValues;

/** Keys holding the single character 1 or 0, never JSON (its "\"1\"" would not equal "1"). */
export type TextKey = 'allowRule' | 'isAppAuth';

export const TEXT_KEYS: readonly StorageKey[] = [StorageKeys.allowRule, StorageKeys.isAppAuth];
export const SECURE_KEYS: readonly StorageKey[] = [StorageKeys.login];
