// Signatures: the Android API reference (android.view.View).
package android.view;

import android.content.Context;

public class View {
  public View(Context context) {}
  public final Context getContext() { return null; }
  public int getId() { return 0; }
  public final void measure(int widthMeasureSpec, int heightMeasureSpec) {}
  public void layout(int l, int t, int r, int b) {}
  public final int getMeasuredWidth() { return 0; }
  public final int getMeasuredHeight() { return 0; }
  public void bringToFront() {}

  public interface OnLayoutChangeListener {
    void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
  }
}
