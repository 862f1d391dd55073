// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

import android.content.Context;

public class NativeAdsManager {
  public NativeAdsManager(Context context, String placementId, int numAdsRequested) {}
  public void setListener(Listener listener) {}
  public void loadAds() {}
  public void disableAutoRefresh() {}
  public boolean isLoaded() { return false; }
  public NativeAd nextNativeAd() { return null; }

  public interface Listener {
    void onAdsLoaded();
    void onAdError(AdError adError);
  }
}
