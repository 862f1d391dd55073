import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import * as picture from './network_picture';
import { WgBanner } from './wg_banner';
import { bigMetrics, descriptionLines } from './wg_btn_big';
import { WgBtnSquare } from './wg_btn_square';
import { IMAGE_FAILED_TEXT, ImgExtended } from './wg_image_extended';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const BRAND = 0xff843de7;
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('WgBtnSquare', () => {
  it.each([
    ['wider than high', 120, 60],
    ['higher than wide', 60, 120],
  ])('takes its measures from the smaller side when %s', (_case, width, height) => {
    render(<WgBtnSquare width={width} height={height} icon="star" text="Rate" onTap={() => {}} color={BRAND} />);
    const tile = flat('wg-btn-square');
    expect(tile).toMatchObject({
      width,
      height,
      borderWidth: 2,
      borderRadius: 3,
      borderColor: 'rgba(230, 216, 250, 1)',
    });
    expect(screen.UNSAFE_getByProps({ name: 'star' }).props).toMatchObject({ size: 40, color: 'white' });
    expect(StyleSheet.flatten(screen.getByText('Rate').props.style).fontSize).toBeCloseTo(60 / 5.5);
  });

  it('runs from the colour to its darkened forms, top to bottom', () => {
    render(<WgBtnSquare width={90} height={90} text="Store" onTap={() => {}} color={BRAND} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: ['rgba(132, 61, 231, 1)', 'rgba(79, 37, 139, 1)', 'rgba(13, 6, 23, 1)'],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
    });
  });

  it('shows the image over the icon, and a filled circle when given neither', () => {
    const onTap = jest.fn();
    const { rerender } = render(
      <WgBtnSquare
        width={90}
        height={90}
        imgPath="assets/images/game.png"
        icon="star"
        text="Games"
        onTap={onTap}
        color={BRAND}
      />,
    );
    expect(screen.getByTestId('wg-btn-square-image')).toBeTruthy();
    expect(screen.UNSAFE_queryByProps({ name: 'star' })).toBeNull();
    fireEvent.press(screen.getByText('Games'));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<WgBtnSquare width={90} height={90} text="Games" onTap={onTap} color={BRAND} />);
    expect(screen.UNSAFE_getByProps({ name: 'circle' })).toBeTruthy();
  });
});

it('WgBanner is a black strip at least 80 high with only its top corners rounded', () => {
  render(<WgBanner banner={<Text>ad</Text>} radius={12} />);
  expect(flat('wg-banner')).toMatchObject({
    minHeight: 80,
    backgroundColor: 'black',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  });
  expect(flat('wg-banner').borderBottomLeftRadius).toBeUndefined();
  expect(screen.getByText('ad')).toBeTruthy();
});

describe('ImgExtended', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const fail = () => fireEvent(screen.getByTestId('img-extended'), 'error', { nativeEvent: { error: 'unreachable' } });

  it('retries three times 100 ms apart, then offers a retry by tap', () => {
    render(<ImgExtended url="https://example.invalid/icon.png" />);
    const first = screen.getByTestId('img-extended');
    expect(first.props.cachePolicy).toBe('memory-disk');
    expect(first.props.contentFit).toBe('fill');
    for (let retry = 1; retry <= 3; retry++) {
      fail();
      expect(screen.getByTestId('img-loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(99));
      const before = screen.getByTestId('img-extended');
      act(() => jest.advanceTimersByTime(1));
      // a new attempt is a new image element
      expect(screen.getByTestId('img-extended')).not.toBe(before);
    }
    fail();
    expect(screen.getByText(IMAGE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('img-loading')).toBeNull();

    fireEvent.press(screen.getByText(IMAGE_FAILED_TEXT));
    expect(screen.getByTestId('img-loading')).toBeTruthy();
    expect(screen.queryByText(IMAGE_FAILED_TEXT)).toBeNull();
    // the tap starts a fresh round of retries
    fail();
    expect(screen.queryByText(IMAGE_FAILED_TEXT)).toBeNull();
  });

  it('drops the spinner once the image has loaded', () => {
    render(<ImgExtended url="https://example.invalid/icon.png" />);
    fireEvent(screen.getByTestId('img-extended'), 'load', { nativeEvent: { source: {} } });
    expect(screen.queryByTestId('img-loading')).toBeNull();
  });

  it('shows the failure at once for an empty address', () => {
    render(<ImgExtended url="" />);
    expect(screen.getByText(IMAGE_FAILED_TEXT)).toBeTruthy();
  });

  it('shows a picture held in memory without the spinner, also when given it after another', () => {
    const held = new Set(['https://example.invalid/held.png']);
    const ready = jest.spyOn(picture, 'isPictureReady').mockImplementation((url) => held.has(url));
    try {
      render(<ImgExtended url="https://example.invalid/held.png" />);
      expect(screen.queryByTestId('img-loading')).toBeNull();
      // a reused row: a picture still to fetch spins, a held one does not
      screen.rerender(<ImgExtended url="https://example.invalid/new.png" />);
      expect(screen.getByTestId('img-loading')).toBeTruthy();
      screen.rerender(<ImgExtended url="https://example.invalid/held.png" />);
      expect(screen.queryByTestId('img-loading')).toBeNull();
    } finally {
      ready.mockRestore();
    }
  });
});

describe('the big card’s description', () => {
  // the box is bh × 0.55 high with an inner margin of m/12, the text m/12: the lines its box holds, never under two
  it.each([
    ['a tall phone', 390, 844, 3],
    ['a small phone', 320, 568, 3],
    ['a narrow, tall window', 300, 1600, 7],
  ])('%s (%i x %i) shows %i lines', (_name, w, h, lines) => {
    const { bh, m } = bigMetrics(w, h);
    expect(descriptionLines(bh * 0.55, m / 12, m / 12).lines).toBe(lines);
  });
});
