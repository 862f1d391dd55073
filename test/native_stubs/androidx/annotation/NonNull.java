// Signatures: the AndroidX annotation library reference (androidx.annotation).
package androidx.annotation;

public @interface NonNull {}
