// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

public abstract class NativeAdBase implements Ad {
  public String getAdHeadline() { return null; }
  public String getAdSocialContext() { return null; }
  public String getAdBodyText() { return null; }
  public String getAdCallToAction() { return null; }
  public String getSponsoredTranslation() { return null; }
  public String getAdvertiserName() { return null; }
  public String getPromotedTranslation() { return null; }
  public String getAdTranslation() { return null; }
  public String getAdLinkDescription() { return null; }
  public void unregisterView() {}
  @Override public String getPlacementId() { return null; }
  @Override public void loadAd() {}
  @Override public void destroy() {}
  @Override public boolean isAdInvalidated() { return false; }
}
