// AndroidX comes from Maven when Gradle runs; Kotlin reads this annotation as a nullable type.
package androidx.annotation;

public @interface Nullable {}
