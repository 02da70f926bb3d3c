package android.app;

public class Activity {
  public void finishAndRemoveTask() {
    throw new UnsupportedOperationException("stub");
  }
}
