/*
 * Checks what screens rely on from react-freeze: while frozen, a subtree neither renders nor runs
 * layout effects, and on thawing it has its old state and the newest props. Host wraps Counter in
 * Freeze, and two module-level tallies record Counter's work from outside React.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Freeze } from 'react-freeze';
import { Pressable, Text } from 'react-native';

let renders = 0;
let layoutRuns = 0;

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  renders += 1;
  // A list re-measures itself in a layout effect; a frozen one must not.
  useLayoutEffect(() => {
    layoutRuns += 1;
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => setN((v) => v + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

function Host({ freeze, label }: { freeze: boolean; label: string }) {
  return (
    <Freeze freeze={freeze}>
      <Counter label={label} />
    </Freeze>
  );
}

beforeEach(() => {
  renders = 0;
  layoutRuns = 0;
});

it('holds a frozen subtree still, keeps its state, and shows the latest props once thawed', async () => {
  const { rerender } = render(<Host freeze={false} label="a" />);
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('a 1')).toBeTruthy();

  rerender(<Host freeze label="a" />);
  // Read after the freezing rerender, so whatever that step costs is left out and the label
  // changes to b and c must add nothing.
  const rendersWhenFrozen = renders;
  const layoutsWhenFrozen = layoutRuns;
  rerender(<Host freeze label="b" />);
  rerender(<Host freeze label="c" />);
  expect(renders).toBe(rendersWhenFrozen);
  expect(layoutRuns).toBe(layoutsWhenFrozen);

  // Thawing settles the promise the subtree waited on; React picks it up after the render.
  await act(async () => rerender(<Host freeze={false} label="d" />));
  // The 1 comes from the press made before freezing.
  expect(screen.getByText('d 1')).toBeTruthy();
});
