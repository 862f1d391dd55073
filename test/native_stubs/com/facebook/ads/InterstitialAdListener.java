// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

public interface InterstitialAdListener extends AdListener {
  void onInterstitialDisplayed(Ad ad);
  void onInterstitialDismissed(Ad ad);
}
