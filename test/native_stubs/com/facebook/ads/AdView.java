// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

import android.content.Context;
import android.widget.RelativeLayout;

public class AdView extends RelativeLayout implements Ad {
  public AdView(Context context, String placementId, AdSize adSize) { super(context); }
  @Override public String getPlacementId() { return null; }
  @Override public void loadAd() {}
  public void loadAd(AdViewLoadConfig config) {}
  public AdViewLoadConfigBuilder buildLoadAdConfig() { return null; }
  @Override public void destroy() {}
  @Override public boolean isAdInvalidated() { return false; }

  public interface AdViewLoadConfig {}

  public interface AdViewLoadConfigBuilder {
    AdViewLoadConfigBuilder withAdListener(AdListener listener);
    AdViewLoadConfigBuilder withBid(String bidPayload);
    AdViewLoadConfig build();
  }
}
