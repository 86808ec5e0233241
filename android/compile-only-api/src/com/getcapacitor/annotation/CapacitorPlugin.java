package com.getcapacitor.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Compile-only declaration (not shipped). */
@Retention(RetentionPolicy.RUNTIME)
public @interface CapacitorPlugin {
  String name() default "";
}
