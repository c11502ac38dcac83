// What the generated activity uses of React Native's, each declaration as its source has it.
package com.facebook.react;

import android.app.Activity;
import android.os.Bundle;
import androidx.annotation.Nullable;

public class ReactActivityDelegate {
  public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName) {}
  protected @Nullable Bundle getLaunchOptions() { return null; }
}
