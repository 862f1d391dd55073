// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ReactShadowNode.java (React Native 0.85.3).
package com.facebook.react.uimanager;

public interface ReactShadowNode<T extends ReactShadowNode> {}
