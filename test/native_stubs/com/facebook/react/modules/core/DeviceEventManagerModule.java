// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/DeviceEventManagerModule.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.modules.core;

import com.facebook.react.bridge.JavaScriptModule;

public class DeviceEventManagerModule {
  public interface RCTDeviceEventEmitter extends JavaScriptModule {
    void emit(String eventName, Object data);
  }
}
