// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ThemedReactContext.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.uimanager;

import android.content.Context;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
  public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) { super(base); }
  public final ReactApplicationContext getReactApplicationContext() { return null; }
  @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
  @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
  @Override public NativeModule getNativeModule(String moduleName) { return null; }
  @Override public boolean hasActiveCatalystInstance() { return false; }
  @Override public boolean hasActiveReactInstance() { return false; }
}
