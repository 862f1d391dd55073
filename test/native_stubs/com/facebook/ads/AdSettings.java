// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

import android.content.Context;

public class AdSettings {
  public static void addTestDevice(String deviceIdHash) {}
  public static void clearTestDevices() {}
  public static void setMixedAudience(boolean mixedAudience) {}
  public static void setMediationService(String mediationService) {}
  public static void setUrlPrefix(String urlPrefix) {}
  public static void setDataProcessingOptions(String[] dataProcessingOptions) {}
  public static void setDataProcessingOptions(String[] dataProcessingOptions, int country, int state) {}
  public static void turnOnSDKDebugger(Context context) {}
}
