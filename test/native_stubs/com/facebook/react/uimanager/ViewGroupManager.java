// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewGroupManager.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.uimanager;

import android.view.View;
import android.view.ViewGroup;

public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
  public void addView(T parent, View child, int index) {}
  public int getChildCount(T parent) { return 0; }
  public View getChildAt(T parent, int index) { return null; }
  public void removeViewAt(T parent, int index) {}
}
