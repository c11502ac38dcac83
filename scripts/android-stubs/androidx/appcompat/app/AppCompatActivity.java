// AndroidX comes from Maven when Gradle runs; only the chain up to the framework's Activity matters here.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {}
