// Signatures: the Android API reference (android.content.Context).
package android.content;

import android.content.res.Resources;

public abstract class Context {
  public abstract Resources getResources();
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
}
