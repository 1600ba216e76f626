package com.facebook.react.common.annotations.internal;

/** Public in React Native's classes but left out of its API dump; the entry point imports it. */
public final class LegacyArchitectureLogger {}
