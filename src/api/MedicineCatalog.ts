// CONTRACT STUB — replaced by the catalogue work.
import type { Medicine } from './Medicine';

export class MedicineCatalog {
  medicines: Medicine[] = [];
  loadedAt: number | undefined;

  loadFromCache(): void {
    throw new Error('not built yet');
  }
  load(force = false): Promise<void> {
    throw new Error('not built yet');
  }
  search(query: string): Medicine[] {
    throw new Error('not built yet');
  }
  findById(id: number): Medicine | undefined {
    throw new Error('not built yet');
  }
  findByBarcode(code: string): Medicine | undefined {
    throw new Error('not built yet');
  }
  /** Map from medicine id to quantity sold. */
  applySale(sold: Map<number, number>): void {
    throw new Error('not built yet');
  }
  /** Listener called after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    throw new Error('not built yet');
  }
  /** Changes on every notification (for useSyncExternalStore). */
  get version(): number {
    throw new Error('not built yet');
  }
}

export function getCatalog(): MedicineCatalog {
  throw new Error('not built yet');
}
export function setCatalog(catalog: MedicineCatalog | undefined): void {}
/** Re-renders the calling component on every catalogue change; returns the catalogue. */
export function useCatalog(): MedicineCatalog {
  throw new Error('not built yet');
}
