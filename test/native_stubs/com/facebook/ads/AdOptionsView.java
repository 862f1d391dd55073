// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

import android.content.Context;
import android.widget.LinearLayout;

public class AdOptionsView extends LinearLayout {
  public AdOptionsView(Context context, NativeAdBase nativeAd, NativeAdLayout nativeAdLayout) { super(context); }
}
