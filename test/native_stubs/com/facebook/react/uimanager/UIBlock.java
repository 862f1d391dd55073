// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIBlock.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.uimanager;

public interface UIBlock {
  void execute(NativeViewHierarchyManager nativeViewHierarchyManager);
}
