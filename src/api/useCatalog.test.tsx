/*
 * Checks that a component using useCatalog follows the shared catalogue while mounted and is left
 * alone after unmounting, and that the catalogue is created once and then reused.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getCatalog, MedicineCatalog, setCatalog, useCatalog } from './MedicineCatalog';

// The catalogue is shared module state; without this reset the last test would not find an empty
// list.
afterEach(() => setCatalog(undefined));

describe('useCatalog', () => {
  it('redraws on every change and stops listening when unmounted', () => {
    const catalog = new MedicineCatalog();
    catalog.medicines = [{ id: 1, name: 'Napa', price: 1, stock: 3 }];
    setCatalog(catalog);
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useCatalog().medicines.length;
    });
    expect(result.current).toBe(1);
    // Selling all 3 in stock takes the medicine off the list, so the length falls from 1 to 0.
    act(() => catalog.applySale(new Map([[1, 3]])));
    expect(result.current).toBe(0);
    const before = renders;
    unmount();
    act(() => catalog.applySale(new Map()));
    expect(renders).toBe(before);
  });

  it('creates the one catalogue on first use', () => {
    expect(getCatalog()).toBe(getCatalog());
    expect(getCatalog().medicines).toEqual([]);
  });
});
