// Signatures: the Android API reference (android.util.TypedValue).
package android.util;

public class TypedValue {
  public static final int COMPLEX_UNIT_DIP = 1;
  public static float applyDimension(int unit, float value, DisplayMetrics metrics) { return 0; }
}
