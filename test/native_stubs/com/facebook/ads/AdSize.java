// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

public class AdSize {
  public static final AdSize BANNER_HEIGHT_50 = null;
  public static final AdSize BANNER_HEIGHT_90 = null;
  public static final AdSize RECTANGLE_HEIGHT_250 = null;
  public int getWidth() { return 0; }
  public int getHeight() { return 0; }
}
