import { readSaleSummaries, type SaleSummary } from './SaleSummary';
import { asObject, filledText, numberOrZero, text } from './read';

/** Today's figures of the shop. */
export interface TodayFigures {
  sales: number;
  total: number;
  received: number;
  due: number;
  profit: number;
}

/** The dashboard's answer (GET /m/home). Absent figures count as 0. */
export interface HomeSummary {
  /** The shop's name (absent or blank: undefined). */
  shop?: string;
  /** The user's name as the server knows it. */
  user?: string;
  today: TodayFigures;
  customerDue: number;
  lowStock: number;
  expiring: number;
  recent: SaleSummary[];
}

/** The dashboard from an answer, or undefined when the answer is not an object. */
export function readHomeSummary(answer: unknown): HomeSummary | undefined {
  const home = asObject(answer);
  if (!home) return undefined;
  const today = asObject(home.today);
  return {
    shop: filledText(home.shop),
    user: text(home.user),
    today: {
      sales: numberOrZero(today?.sales),
      total: numberOrZero(today?.total),
      received: numberOrZero(today?.received),
      due: numberOrZero(today?.due),
      profit: numberOrZero(today?.profit),
    },
    customerDue: numberOrZero(home.customer_due),
    lowStock: numberOrZero(home.low_stock),
    expiring: numberOrZero(home.expiring),
    recent: readSaleSummaries(home.recent),
  };
}
