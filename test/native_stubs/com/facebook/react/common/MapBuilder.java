// Signatures: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/MapBuilder.kt (React Native 0.85.3, Kotlin read as its Java face).
package com.facebook.react.common;

import java.util.Map;

// an object whose of() functions are @JvmStatic
public final class MapBuilder {
  public static <K, V> Map<K, V> of() { return null; }
  public static <K, V> Map<K, V> of(K k1, V v1) { return null; }
  public static <K, V> Map<K, V> of(K k1, V v1, K k2, V v2) { return null; }
  public static <K, V> Map<K, V> of(K k1, V v1, K k2, V v2, K k3, V v3) { return null; }
  public static <K, V> Map<K, V> of(K k1, V v1, K k2, V v2, K k3, V v3, K k4, V v4) { return null; }
  public static <K, V> Map<K, V> of(K k1, V v1, K k2, V v2, K k3, V v3, K k4, V v4, K k5, V v5) { return null; }
}
