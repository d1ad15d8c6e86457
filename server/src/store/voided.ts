// Whether a sale or a collection was voided, as SQL conditions on a row of `sales` or
// `collections` under the given alias. Each is a look-up of the void table by its primary key.

/** SQL: the sale `alias` has been voided. */
export const saleVoided = (alias: string) =>
  `EXISTS (SELECT 1 FROM sale_voids sv WHERE sv.sale_id = ${alias}.id)`;
/** SQL: the sale `alias` has not been voided. */
export const saleStands = (alias: string) => `NOT ${saleVoided(alias)}`;

/** SQL: the collection `alias` has been voided. */
export const collectionVoided = (alias: string) =>
  `EXISTS (SELECT 1 FROM collection_voids cv WHERE cv.collection_id = ${alias}.id)`;
/** SQL: the collection `alias` has not been voided. */
export const collectionStands = (alias: string) => `NOT ${collectionVoided(alias)}`;
