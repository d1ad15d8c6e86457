// Amount conversions and text helpers shared by the store's resources.

/** Taka (a real number) to paisa. */
export const toPaisa = (taka: number) => Math.round(taka * 100);
export const toTaka = (paisa: number) => paisa / 100;

export function displayName(m: { name: string; strength?: string | null }): string {
  return m.strength ? `${m.name} ${m.strength}` : m.name;
}

/** "%", "_" and "\" taken literally inside LIKE … ESCAPE '\'. */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
