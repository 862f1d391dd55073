// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/view/ReactViewGroup.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.views.view;

import android.content.Context;
import android.view.ViewGroup;

public class ReactViewGroup extends ViewGroup {
  public ReactViewGroup(Context context) { super(context); }
}
