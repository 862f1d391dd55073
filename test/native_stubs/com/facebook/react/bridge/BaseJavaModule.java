// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java (React Native 0.85.3).
package com.facebook.react.bridge;

import java.util.Map;

public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}
  public BaseJavaModule(ReactApplicationContext reactContext) {}
  public Map<String, Object> getConstants() { return null; }
  @Override public void initialize() {}
  @Override public void invalidate() {}
  protected final ReactApplicationContext getReactApplicationContext() { return null; }
}
