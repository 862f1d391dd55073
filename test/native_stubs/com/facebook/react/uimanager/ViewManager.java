// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManager.java (React Native 0.85.3).
package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.ReactApplicationContext;
import java.util.Map;

public abstract class ViewManager<T extends View, C extends ReactShadowNode> extends BaseJavaModule {
  public ViewManager() {}
  public ViewManager(ReactApplicationContext reactContext) {}
  @Override public abstract String getName();
  protected abstract T createViewInstance(ThemedReactContext reactContext);
  public void onDropViewInstance(T view) {}
  public Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
  public Map<String, Object> getExportedCustomBubblingEventTypeConstants() { return null; }
  public Map<String, Object> getExportedViewConstants() { return null; }
}
