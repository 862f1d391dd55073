// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/NativeViewHierarchyManager.java (React Native 0.85.3).
package com.facebook.react.uimanager;

import android.view.View;

public class NativeViewHierarchyManager {
  public final synchronized View resolveView(int tag) { return null; }
}
