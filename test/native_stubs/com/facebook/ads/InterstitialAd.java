// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

import android.content.Context;

public class InterstitialAd implements Ad {
  public InterstitialAd(Context context, String placementId) {}
  @Override public String getPlacementId() { return null; }
  @Override public void loadAd() {}
  public void loadAd(InterstitialLoadAdConfig config) {}
  public InterstitialAdLoadConfigBuilder buildLoadAdConfig() { return null; }
  public boolean isAdLoaded() { return false; }
  public boolean show() { return false; }
  @Override public void destroy() {}
  @Override public boolean isAdInvalidated() { return false; }

  public interface InterstitialLoadAdConfig {}

  public interface InterstitialAdLoadConfigBuilder {
    InterstitialAdLoadConfigBuilder withAdListener(InterstitialAdListener listener);
    InterstitialAdLoadConfigBuilder withBid(String bidPayload);
    InterstitialLoadAdConfig build();
  }
}
