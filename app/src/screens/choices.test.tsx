/*
 * Exercises the radio group and the tick box through their roles, as a keyboard or screen reader
 * user meets them. Both controls take their value from outside, so small stateful wrappers hold it
 * and feed each change back. Key presses are synthetic events, and the outcome is read from the
 * accessibility state and the tab indexes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CheckChoice } from './check_choice';
import { RadioGroup } from './radio_choice';

const SIZES = [
  { value: 's', label: 'Pequeña' },
  { value: 'm', label: 'Mediana', meaning: 'para dos personas' },
  { value: 'l', label: 'Grande' },
];

/**
 * Leaving chooseOnMove undefined exercises the group's own default, under which the arrows choose
 * as they move.
 */
function Sizes({ start = null, chooseOnMove }: { start?: string | null; chooseOnMove?: boolean }) {
  const [value, setValue] = useState<string | null>(start);
  return (
    <RadioGroup
      label="Tamaño"
      options={SIZES}
      value={value}
      onChange={setValue}
      chooseOnMove={chooseOnMove}
    />
  );
}

/**
 * Hands back the preventDefault mock, so a test can tell whether the control claimed the key or
 * left it to the page.
 */
function press(element: ReturnType<typeof screen.getByRole>, key: string) {
  const preventDefault = jest.fn();
  fireEvent(element, 'keyDown', { key, preventDefault });
  return preventDefault;
}

/**
 * Queried again on each call, in option order, so the arrays below line up with SIZES and show the
 * latest render.
 */
const radios = () => screen.getAllByRole('radio');
const checked = () => radios().map((radio) => radio.props.accessibilityState.checked);
const tabStops = () => radios().map((radio) => radio.props.tabIndex);

describe('a radio group', () => {
  it('is one stop of the Tab key: the chosen choice, or the first while none is', () => {
    render(<Sizes />);
    // 0 is reachable by Tab, -1 only from script; with nothing chosen the first radio must hold
    // the 0, or Tab would skip the group.
    expect(tabStops()).toEqual([0, -1, -1]);
    fireEvent.press(screen.getByRole('radio', { name: 'Grande' }));
    expect(tabStops()).toEqual([-1, -1, 0]);
  });

  it('names a choice with what it means', () => {
    render(<Sizes />);
    expect(screen.getByRole('radio', { name: 'Mediana: para dos personas' })).toBeOnTheScreen();
  });

  it.each([
    ['ArrowDown', 's', [false, true, false]],
    ['ArrowRight', 's', [false, true, false]],
    ['ArrowUp', 'm', [true, false, false]],
    ['ArrowLeft', 'm', [true, false, false]],
    // round the ends
    ['ArrowDown', 'l', [true, false, false]],
    ['ArrowUp', 's', [false, false, true]],
    ['End', 's', [false, false, true]],
    ['Home', 'l', [true, false, false]],
    [' ', null, [true, false, false]],
  ])('%p from %p chooses as it moves', (key, start, after) => {
    render(<Sizes start={start} />);
    // A null start matches no option, so findIndex gives -1 and the clamp picks the first radio,
    // the group's tab stop.
    const from =
      radios()[
        Math.max(
          0,
          SIZES.findIndex((size) => size.value === start),
        )
      ];
    expect(press(from, key)).toHaveBeenCalled();
    expect(checked()).toEqual(after);
    // The tab stop follows the choice: [false, false, true] must give [-1, -1, 0].
    expect(tabStops()).toEqual(after.map((on) => (on ? 0 : -1)));
  });

  it('in a list whose choice closes it, the arrows only move and Space chooses', () => {
    render(<Sizes start="s" chooseOnMove={false} />);
    press(radios()[0], 'ArrowDown');
    expect(checked()).toEqual([true, false, false]);
    // Events go to the element passed in, whatever has the focus, so Space is sent to the second
    // radio explicitly.
    press(radios()[1], ' ');
    expect(checked()).toEqual([false, true, false]);
  });

  it('leaves other keys to the page', () => {
    render(<Sizes start="s" />);
    expect(press(radios()[0], 'a')).not.toHaveBeenCalled();
    // Claiming Tab would trap the keyboard inside the group.
    expect(press(radios()[0], 'Tab')).not.toHaveBeenCalled();
    expect(checked()).toEqual([true, false, false]);
  });
});

describe('a tick box', () => {
  function Box() {
    // The toggle closes over the current value, so the second Space unticks only if the row uses
    // the handler of its latest render.
    const [on, setOn] = useState(false);
    return <CheckChoice label="Sin gluten" checked={on} onToggle={() => setOn(!on)} />;
  }

  it('is ticked and unticked with Space, and with nothing else', () => {
    render(<Box />);
    const box = screen.getByRole('checkbox', { name: 'Sin gluten' });
    expect(press(box, ' ')).toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Sin gluten' })).toBeChecked();
    // Sent while the box is ticked, so a key that toggled it by mistake would show as an untick.
    press(box, 'ArrowDown');
    press(box, 'x');
    expect(screen.getByRole('checkbox', { name: 'Sin gluten' })).toBeChecked();
    press(box, ' ');
    expect(screen.getByRole('checkbox', { name: 'Sin gluten' })).not.toBeChecked();
  });
});
