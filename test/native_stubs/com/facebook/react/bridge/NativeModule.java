// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/NativeModule.java (React Native 0.85.3).
package com.facebook.react.bridge;

public interface NativeModule {
  String getName();
  void initialize();
  void invalidate();
  default boolean canOverrideExistingModule() { return false; }
}
