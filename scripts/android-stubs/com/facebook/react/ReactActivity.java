// What the generated activity uses of React Native's, each declaration as its source has it.
package com.facebook.react;

import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;

public abstract class ReactActivity extends AppCompatActivity {
  protected ReactActivity() {}
  protected @Nullable String getMainComponentName() { return null; }
  protected ReactActivityDelegate createReactActivityDelegate() { return null; }
  @Override protected void onCreate(Bundle savedInstanceState) {}
  @Override protected void onPause() {}
  public void invokeDefaultOnBackPressed() {}
}
