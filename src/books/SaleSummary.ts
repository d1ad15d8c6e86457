/** One sale in a list (GET /m/sales "data", GET /m/home "recent"). Members may be absent. */
export interface SaleSummary {
  id: number;
  customer?: string | null;
  time?: string | null;
  items?: number | null;
  total?: number | null;
  due?: number | null;
}
