/*
 * Renders the category picker inside a small stateful host and checks what it shows and what it
 * reports. A press goes from the button to onSelect, which records the key, then into the host's
 * state and back in as selectedCategory, so a marking seen on screen proves the full round trip.
 * Expected names, icons and colours come from getCategoryList(), and marked buttons are recognised
 * by the style array they were rendered with.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CategorySelector } from '@/components/CategorySelector';
import { getCategoryList } from '@/model/categories';
import { styles } from '@/style/styles';

/** A host that keeps the chosen key, as the upload dialog does, and records every report. */
function Host({ initial, onSelect }: { initial: string; onSelect: (key: string) => void }) {
  const [selected, setSelected] = useState(initial);
  return (
    <CategorySelector
      selectedCategory={selected}
      onCategorySelect={(key) => {
        onSelect(key);
        setSelected(key);
      }}
    />
  );
}

/**
 * The pattern is tied to the end alone because a button's text starts with its icon and closes
 * with the name. getByRole throws on no match and on several, so a name that also ended another
 * category's name would fail here.
 */
function buttonOf(name: string) {
  return screen.getByRole('button', { name: new RegExp(`${name}$`) });
}

/**
 * Looks for the style object itself in the array; an unmarked button holds false in that place.
 * The result follows table order, not the order of presses.
 */
function markedNames(): string[] {
  return getCategoryList()
    .filter(({ name }) => buttonOf(name).props.style.includes(styles.categoryOptionSelected))
    .map(({ name }) => name);
}

function renderHost(initial: string) {
  const onSelect = jest.fn();
  render(<Host initial={initial} onSelect={onSelect} />);
  return onSelect;
}

describe('CategorySelector', () => {
  it('shows the label and the 15 categories in table order, each outlined in its own colour', () => {
    renderHost('');
    expect(screen.getByText('Select Category (Optional)')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(15);
    getCategoryList().forEach(({ name, icon, color }, index) => {
      expect(buttons[index]).toBe(buttonOf(name));
      expect(screen.getByText(icon)).toBeTruthy();
      // The whole array is compared: false is what an unchosen button leaves in the middle, and
      // the category colour comes last so that it wins over an earlier border colour.
      expect(buttonOf(name).props.style).toEqual([styles.categoryOption, false, { borderColor: color }]);
    });
    // Two pairs of categories share a colour, so a colour does not identify a category.
    expect(buttonOf('Tool').props.style[2]).toEqual(buttonOf('Furniture').props.style[2]);
    expect(buttonOf('Mineral').props.style[2]).toEqual(buttonOf('Clothing').props.style[2]);
  });

  it('marks only the pressed category once the host hands its key back', () => {
    const onSelect = renderHost('');
    expect(markedNames()).toEqual([]);

    fireEvent.press(screen.getByText('Tool'));

    expect(onSelect).toHaveBeenCalledWith('TOOL');
    expect(markedNames()).toEqual(['Tool']);
    expect(buttonOf('Tool').props.style).toEqual([
      styles.categoryOption,
      styles.categoryOptionSelected,
      { borderColor: '#795548' },
    ]);
    expect(screen.getByText('Tool').props.style).toEqual([styles.categoryText, styles.categoryTextSelected]);
    expect(screen.getByText('Book').props.style).toEqual([styles.categoryText, false]);
  });

  it('reports a press of the marked button again and changes nothing on screen', () => {
    const onSelect = renderHost('INSECT');
    expect(markedNames()).toEqual(['Insect']);

    fireEvent.press(screen.getByText('Insect'));
    fireEvent.press(screen.getByText('Insect'));

    expect(onSelect.mock.calls).toEqual([['INSECT'], ['INSECT']]);
    expect(markedNames()).toEqual(['Insect']);
  });

  it('moves the marking to another category but offers no way back to none', () => {
    const onSelect = renderHost('ART');
    fireEvent.press(screen.getByText('Book'));
    expect(onSelect).toHaveBeenLastCalledWith('BOOK');
    expect(markedNames()).toEqual(['Book']);
  });

  // The keys differ from real ones by case, by a leading blank or altogether; "constructor" is a
  // name that plain objects inherit, which a lookup by property would find.
  it.each(['insect', 'PLANET', 'constructor', ' TOOL'])('marks nothing for the unknown stored key %p', (key) => {
    renderHost(key);
    expect(markedNames()).toEqual([]);
  });
});
