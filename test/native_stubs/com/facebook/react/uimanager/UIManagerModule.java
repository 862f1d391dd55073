// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerModule.java (React Native 0.85.3).
package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContextBaseJavaModule;

public class UIManagerModule extends ReactContextBaseJavaModule {
  @Override public String getName() { return "UIManager"; }
  public void addUIBlock(UIBlock block) {}
}
