/** Login, the member's own pages and settings. */
export const accountEndpoints = {} as const;
