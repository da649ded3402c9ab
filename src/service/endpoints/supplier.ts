/** The suppliers tab's, the supplier detail's and the followed suppliers' endpoints. */
export const supplierEndpoints = {} as const;
