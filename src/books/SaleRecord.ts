/** One finished sale exactly as the server sends it (POST /m/sell and GET /m/sales/<id> "data"). */
export interface SaleRecordLine {
  name?: string;
  qty?: number;
  price?: number;
  total?: number;
}
export interface SaleRecordCustomer {
  name?: string;
  phone?: string | null;
  due?: number | null;
}
export interface SaleRecord {
  id?: number;
  shop?: string;
  invoice?: string | number;
  time?: string | null;
  customer?: SaleRecordCustomer | null;
  lines?: SaleRecordLine[];
  discount?: number;
  vat?: number;
  total?: number;
  paid?: number;
  change?: number;
  due?: number;
}
