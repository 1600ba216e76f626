/**
 * The JVM flag for short runs. Every JVM the check starts (javac, kotlinc, javap, groovy, the
 * manifest merger) runs for seconds, where the optimising JIT compiler costs more CPU than it
 * saves: with the quick one alone check:android takes half the CPU time and a little less time,
 * which matters most when check:android:breaks runs many checks side by side.
 */
export const quickJvmFlags: readonly string[] = ['-XX:TieredStopAtLevel=1'];

/** The same, for the launchers that pass a -J… argument on to their JVM (javac, javap, kotlinc). */
export const quickJvmLauncherFlags: readonly string[] = quickJvmFlags.map(flag => `-J${flag}`);
