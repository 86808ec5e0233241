package com.getcapacitor;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Compile-only declaration (not shipped). */
@Retention(RetentionPolicy.RUNTIME)
public @interface PluginMethod {
  String returnType() default "promise";
}
