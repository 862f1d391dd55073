// Signatures: the Audience Network Android SDK's public reference (com.facebook.ads, SDK 6.x).
package com.facebook.ads;

import android.content.Context;
import android.widget.RelativeLayout;

public class NativeAdLayout extends RelativeLayout {
  public NativeAdLayout(Context context) { super(context); }
}
