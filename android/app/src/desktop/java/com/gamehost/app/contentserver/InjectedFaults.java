package com.gamehost.app.contentserver;

import java.util.Locale;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Errors thrown on request, once each, where a thread of the server calls its {@link FaultHook}:
 * a test names the place on the runner's standard input and sees the server recover.
 */
final class InjectedFaults implements FaultHook {
  /** What is thrown: an Error, as an out-of-memory would be, not an exception. */
  static final class InjectedError extends Error {
    private static final long serialVersionUID = 1L;

    InjectedError(Place place) {
      super("Injected error at " + place.name().toLowerCase(Locale.ROOT));
    }
  }

  private final ConcurrentHashMap<Place, AtomicInteger> armed = new ConcurrentHashMap<>();

  /** Arms one Error at the place named in lower case; false for no such place. */
  boolean arm(String name) {
    for (Place place : Place.values()) {
      if (place.name().toLowerCase(Locale.ROOT).equals(name)) {
        armed.computeIfAbsent(place, unused -> new AtomicInteger()).incrementAndGet();
        return true;
      }
    }
    return false;
  }

  @Override
  public void at(Place place) {
    AtomicInteger count = armed.get(place);
    if (count != null && count.getAndUpdate(n -> Math.max(0, n - 1)) > 0) {
      throw new InjectedError(place);
    }
  }
}
