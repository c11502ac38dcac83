// The Android SDK's android.jar is not on this machine: its classes are written from the API reference.
package android.os;

public final class CancellationSignal {}
