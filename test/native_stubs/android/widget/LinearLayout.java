// Signatures: the Android API reference (android.widget.LinearLayout).
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class LinearLayout extends ViewGroup {
  public LinearLayout(Context context) { super(context); }
}
