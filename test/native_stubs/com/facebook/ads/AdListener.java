// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

public interface AdListener {
  void onError(Ad ad, AdError adError);
  void onAdLoaded(Ad ad);
  void onAdClicked(Ad ad);
  void onLoggingImpression(Ad ad);
}
