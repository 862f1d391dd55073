// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/SimpleViewManager.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.uimanager;

import android.view.View;

public abstract class SimpleViewManager<T extends View> extends BaseViewManager<T, LayoutShadowNode> {}
