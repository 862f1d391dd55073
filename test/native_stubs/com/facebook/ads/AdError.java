// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

public class AdError {
  public int getErrorCode() { return 0; }
  public String getErrorMessage() { return null; }
}
