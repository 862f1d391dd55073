import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAds } from '../../../test/helpers/fake_ads';
import { resetAdsWithdrawn, withdrawAds } from '../ads_withdrawn';
import { newBannerKey } from '../networks/ads';
import { CustomBanner } from './custom_banner';

function adapterShowing(text: () => string) {
  const adapter = fakeAds('slot');
  adapter.getBannerAdWidget.mockImplementation(() => <Text>{text()}</Text>);
  return adapter;
}

describe('CustomBanner', () => {
  it('loads with its key when inserted, shows the adapter view on every render, and rebuilds on refresh', () => {
    let content = 'empty';
    const adapter = adapterShowing(() => content);
    const key = newBannerKey();
    const { rerender } = render(<CustomBanner bannerKey={key} adapter={adapter} />);
    expect(adapter.loadBannerAd).toHaveBeenCalledTimes(1);
    expect(adapter.loadBannerAd.mock.calls[0][1]).toBe(key);
    expect(screen.getByText('empty')).toBeTruthy();

    rerender(<CustomBanner bannerKey={key} adapter={adapter} />);
    expect(adapter.getBannerAdWidget).toHaveBeenCalledTimes(2);
    expect(adapter.getBannerAdWidget.mock.calls.every(([k]) => k === key)).toBe(true);
    expect(adapter.loadBannerAd).toHaveBeenCalledTimes(1);

    content = 'banner';
    act(() => adapter.loadBannerAd.mock.calls[0][0]());
    expect(screen.getByText('banner')).toBeTruthy();
  });

  it('releases its key when removed; a refresh after that does nothing and warns of nothing', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const adapter = adapterShowing(() => 'slot');
    const key = newBannerKey();
    const { unmount } = render(<CustomBanner bannerKey={key} adapter={adapter} />);
    const refresh = adapter.loadBannerAd.mock.calls[0][0];
    unmount();
    expect(adapter.disposeBanner).toHaveBeenCalledWith(key);
    const renders = adapter.getBannerAdWidget.mock.calls.length;
    act(() => refresh());
    expect(adapter.getBannerAdWidget).toHaveBeenCalledTimes(renders);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a new key releases the old slot and loads the new one', () => {
    const adapter = adapterShowing(() => 'slot');
    const first = newBannerKey();
    const second = newBannerKey();
    const { rerender } = render(<CustomBanner bannerKey={first} adapter={adapter} />);
    rerender(<CustomBanner bannerKey={second} adapter={adapter} />);
    expect(adapter.disposeBanner).toHaveBeenCalledWith(first);
    expect(adapter.loadBannerAd.mock.calls.map(([, k]) => k)).toEqual([first, second]);
  });

  it('keeps failures of the adapter to itself', async () => {
    const adapter = adapterShowing(() => 'slot');
    adapter.loadBannerAd.mockRejectedValueOnce(new Error('load refused'));
    adapter.disposeBanner.mockImplementationOnce(() => {
      throw new Error('dispose refused');
    });
    const { unmount } = render(<CustomBanner bannerKey={newBannerKey()} adapter={adapter} />);
    await act(async () => undefined);
    expect(() => unmount()).not.toThrow();
  });

  it('a slot given no key uses one key of its own for its whole life', () => {
    const adapter = adapterShowing(() => 'slot');
    const { rerender, unmount } = render(<CustomBanner adapter={adapter} />);
    rerender(<CustomBanner adapter={adapter} />);
    unmount();
    const key = adapter.loadBannerAd.mock.calls[0][1];
    expect(adapter.getBannerAdWidget.mock.calls.every(([k]) => k === key)).toBe(true);
    expect(adapter.disposeBanner).toHaveBeenCalledWith(key);
  });

  it('withdrawn leave to request ads takes every slot down at once, each released; nothing loads after', () => {
    const adapters = ['admob', 'applovin', 'fan', 'ironsource'].map((name) => adapterShowing(() => name));
    render(
      <>
        {adapters.map((adapter, i) => (
          <CustomBanner key={i} adapter={adapter} />
        ))}
      </>,
    );
    expect(screen.getByText('fan')).toBeTruthy();
    act(() => withdrawAds());
    for (const adapter of adapters) {
      expect(adapter.disposeBanner).toHaveBeenCalledWith(adapter.loadBannerAd.mock.calls[0][1]);
      act(() => adapter.loadBannerAd.mock.calls[0][0]());
      expect(adapter.loadBannerAd).toHaveBeenCalledTimes(1);
    }
    expect(screen.toJSON()).toBeNull();
    // a slot of a screen built later shows nothing either
    const later = adapterShowing(() => 'later');
    render(<CustomBanner adapter={later} />);
    expect(later.loadBannerAd).not.toHaveBeenCalled();
    resetAdsWithdrawn();
  });
});
