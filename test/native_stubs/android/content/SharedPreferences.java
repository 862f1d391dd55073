// Signatures: the Android API reference (android.content.SharedPreferences).
package android.content;

public interface SharedPreferences {
  String getString(String key, String defValue);
}
