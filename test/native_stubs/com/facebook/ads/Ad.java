// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

public interface Ad {
  String getPlacementId();
  void loadAd();
  void destroy();
  boolean isAdInvalidated();
}
