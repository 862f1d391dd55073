// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactPackage.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react;

import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.List;

// ViewManager<in Nothing, in Nothing> has the raw type ViewManager as its Java face
public interface ReactPackage {
  default List<NativeModule> createNativeModules(ReactApplicationContext reactContext) { return null; }
  List<ViewManager> createViewManagers(ReactApplicationContext reactContext);
  default NativeModule getModule(String name, ReactApplicationContext reactContext) { return null; }
}
