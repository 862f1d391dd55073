// Signatures: the Android API reference (android.view.ViewGroup).
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View {
  public ViewGroup(Context context) { super(context); }
  public void addView(View child) {}
  public void addView(View child, int index) {}
  public void removeAllViews() {}
  public void removeViewAt(int index) {}
  public int getChildCount() { return 0; }
  public View getChildAt(int index) { return null; }
}
