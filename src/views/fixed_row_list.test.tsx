import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FixedRowList } from './fixed_row_list';

const data = Array.from({ length: 1000 }, (_, i) => i);
// The list widens its overscan one frame after mounting: waited for inside act, so that update lands there.
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
const rows = () => screen.queryAllByText(/^row \d+$/).map((t) => Number(String(t.props.children[1])));

it('draws the rows in view, then the overscan, then follows the scroll at the rows’ offsets', async () => {
  const renderRow = jest.fn((i: number) => <Text>row {i}</Text>);
  render(
    <FixedRowList
      testID="list"
      data={data}
      keyOf={(i) => String(i)}
      extraData={0}
      rowHeight={100}
      firstExtra={20}
      renderRow={renderRow}
      initialViewport={300}
    />,
  );
  // a viewport of 300 touches at most 4 rows of 100
  expect(rows()).toEqual([0, 1, 2, 3]);
  // then, a frame later, two viewports (6 rows) beyond it: at the top, all of them below
  await nextFrame();
  expect(rows()).toHaveLength(16);
  expect(Math.max(...rows())).toBe(15);

  renderRow.mockClear();
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y: 5020 } } });
  await waitFor(() => expect(rows()).toContain(50));
  expect(rows()).toEqual(Array.from({ length: 16 }, (_, i) => 44 + i));
  // one row further: only the row that came in is drawn, in the place of the one that left
  renderRow.mockClear();
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y: 5120 } } });
  await waitFor(() => expect(rows()).toContain(60));
  expect(rows()).not.toContain(44);
  expect(renderRow.mock.calls.map(([i]) => i)).toEqual([60]);
  expect(screen.getByText('row 50').parent?.parent?.props.style).toMatchObject({
    position: 'absolute',
    top: 5020,
    height: 100,
  });
});

it('draws nothing for an empty list', async () => {
  render(
    <FixedRowList
      data={[]}
      keyOf={String}
      extraData={0}
      rowHeight={100}
      firstExtra={0}
      renderRow={() => <Text>x</Text>}
      initialViewport={300}
    />,
  );
  await nextFrame();
  expect(screen.queryByText('x')).toBeNull();
});
