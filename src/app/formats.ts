// CONTRACT STUB — replaced by the app core work.
export const monthNames: readonly string[] = [];
export function bengaliDigits(value: unknown): string {
  throw new Error('not built yet');
}
export function quantityText(n: number): string {
  throw new Error('not built yet');
}
export function moneyText(n: number | null | undefined): string {
  throw new Error('not built yet');
}
export function saleTimeText(text: unknown, now?: Date): string {
  throw new Error('not built yet');
}
export function formEmoji(form: string | null | undefined): string {
  throw new Error('not built yet');
}
export function amountText(amount: number): string {
  throw new Error('not built yet');
}
export function parseAmount(text: string): number {
  throw new Error('not built yet');
}
/** A date-only or zone-less ISO text as local time; a zoned one converted. undefined when unreadable. */
export function parseIsoLocal(text: unknown): Date | undefined {
  throw new Error('not built yet');
}
