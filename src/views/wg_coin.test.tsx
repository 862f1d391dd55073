import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { coinNbrToString, WgCoin } from './wg_coin';

describe('coinNbrToString', () => {
  it.each([
    [-5, '-5'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [1950, '1.9k'],
    [2250, '2.3k'],
    [12345, '12.3k'],
    [999949, '999.9k'],
    [999950, '1000.0k'],
    [1000000, '1.0M'],
    [1250000, '1.3M'],
    [899949999, '899.9M'],
    [899999999, '900.0M'],
    [900000000, '999.0M'],
    [5000000000, '999.0M'],
  ])('%d gives %s', (n, text) => {
    expect(coinNbrToString(n)).toBe(text);
  });
});

describe('WgCoin', () => {
  const widthOf = (el: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(el.props.style).width;

  it('derives its width from size and widens 5 per label unit', () => {
    render(<WgCoin coinNbr={1250} size={40} />);
    const plain = widthOf(screen.getByTestId('wg-coin'));
    expect(plain).toBeCloseTo(132);
    expect(screen.getByText('1.3k')).toBeTruthy();
    screen.rerender(<WgCoin text="buy" coinNbr={2000000000} size={40} />);
    expect(widthOf(screen.getByTestId('wg-coin'))).toBeCloseTo(plain + 15);
    expect(screen.getByText('buy')).toBeTruthy();
    expect(screen.getByText('999.0M')).toBeTruthy();
  });

  it('is a tap target only when given onTap', () => {
    const onTap = jest.fn();
    render(<WgCoin text="buy" coinNbr={5} size={40} onTap={onTap} />);
    fireEvent.press(screen.getByText('5'));
    expect(onTap).toHaveBeenCalledTimes(1);
    screen.rerender(<WgCoin coinNbr={5} size={40} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('5'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
