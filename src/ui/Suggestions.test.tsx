/*
 * Drives a failed search through the suggestions hook and the view around its no-match block, then
 * checks the rows offered for a misspelt name. Picker passes missed as true throughout, so the
 * typed query and the catalogue's state decide what is drawn. A fresh two-medicine catalogue is
 * set before each render and removed after the test, which keeps one test's sale out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';

import { AppProviders } from './AppProviders';
import { StatusBlock } from './StatusBlock';
import { SUGGESTIONS_HEADING, useSuggestions, WithSuggestions } from './Suggestions';

/**
 * Stock starts at 5, the same amount the last test sells, so the two figures must change together.
 */
const medicine = (id: number, name: string, generic?: string): Medicine => ({
  id,
  name,
  generic,
  price: 1,
  stock: 5,
});

function Picker({ query, onPick }: { query: string; onPick: (m: Medicine) => void }) {
  const suggestions = useSuggestions(query, true);
  return (
    <WithSuggestions
      suggestions={suggestions}
      renderRow={(m) => (
        <Pressable key={m.id} testID={`row-${m.id}`} onPress={() => onPick(m)}>
          <Text>{m.name}</Text>
        </Pressable>
      )}
    >
      <StatusBlock emoji="🔍" message={`"${query}" স্টকে নেই।`} />
    </WithSuggestions>
  );
}

describe('suggestions under a no-match block', () => {
  let catalog: MedicineCatalog;
  beforeEach(() => {
    catalog = new MedicineCatalog();
    catalog.medicines = [medicine(1, 'Ace', 'Paracetamol'), medicine(2, 'Seclo', 'Omeprazole')];
    setCatalog(catalog);
  });
  afterEach(() => setCatalog(undefined));

  it('shows the block, the heading and the suggested rows, which are tapped like any row', () => {
    const onPick = jest.fn();
    render(
      <AppProviders>
        <Picker query="paracitamol" onPick={onPick} />
      </AppProviders>,
    );
    expect(screen.getByText('"paracitamol" স্টকে নেই।')).toBeTruthy();
    expect(screen.getByText(SUGGESTIONS_HEADING)).toBeTruthy();
    // One letter off Paracetamol brings medicine 1 by its generic name, while Omeprazole is too
    // far away to appear.
    expect(screen.queryByTestId('row-2')).toBeNull();
    fireEvent.press(screen.getByTestId('row-1'));
    expect(onPick).toHaveBeenCalledWith(catalog.medicines[0]);
  });

  it('leaves the block alone when nothing comes close, and follows the catalogue', () => {
    render(
      <AppProviders>
        <Picker query="xqzvw" onPick={jest.fn()} />
      </AppProviders>,
    );
    expect(screen.getByText('"xqzvw" স্টকে নেই।')).toBeTruthy();
    expect(screen.queryByText(SUGGESTIONS_HEADING)).toBeNull();
    // The frame goes as well as the heading, since an empty list returns the bare children.
    expect(screen.queryByTestId('suggestions')).toBeNull();

    screen.rerender(
      <AppProviders>
        <Picker query="omiprazol" onPick={jest.fn()} />
      </AppProviders>,
    );
    expect(screen.getByTestId('row-2')).toBeTruthy();
    // sold out: it leaves the catalogue, and the suggestions
    act(() => catalog.applySale(new Map([[2, 5]])));
    // The query is still omiprazol, so it is the catalogue's changed version that makes the memo
    // ask again.
    expect(screen.queryByTestId('row-2')).toBeNull();
    expect(screen.queryByText(SUGGESTIONS_HEADING)).toBeNull();
  });
});
