// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

import android.content.Context;
import java.util.List;

public final class AudienceNetworkAds {
  public static final String TAG = "AudienceNetworkAds";

  public static void initialize(Context context) {}
  public static boolean isInitialized(Context context) { return false; }
  public static InitSettingsBuilder buildInitSettings(Context context) { return null; }

  public interface InitListener {
    void onInitialized(InitResult result);
  }

  public interface InitResult {
    boolean isSuccess();
    String getMessage();
  }

  public interface InitSettingsBuilder {
    InitSettingsBuilder withInitListener(InitListener listener);
    InitSettingsBuilder withMediationService(String mediationService);
    InitSettingsBuilder withPlacementIds(List<String> placementIds);
    void initialize();
  }
}
