/**
 * The page description a search engine shows for a screen that has an address of its own (goods,
 * supplier, topic). Only the browser has one (pageDescription.web.ts): on the phones this does
 * nothing.
 */
export { descriptionOf, DESCRIPTION_LENGTH } from './pageDescription.shared';

export function usePageDescription(_parts: readonly string[]): void {}
