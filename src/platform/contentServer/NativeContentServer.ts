import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The native content server of the Android app (android/app/…/contentserver). */
export interface Spec extends TurboModule {
  /**
   * Binds 127.0.0.1 and serves the APK's assets on its own threads, with the content types and
   * the page bridge that the build puts beside them; resolves once it accepts requests, rejects
   * when the port cannot be bound (after the "Error: " log line), when the content types or the
   * bridge cannot be read, when a fixed header is malformed, or when the server was started
   * before.
   */
  start(options: {
    port: CodegenTypes.Int32;
    documentRoot: string;
    directoryIndex: string;
    headersTimeoutMs: CodegenTypes.Int32;
    keepAliveTimeoutMs: CodegenTypes.Int32;
    maxConnections: CodegenTypes.Int32;
    crossOriginIsolated: boolean;
    /** The headers every answer carries after its Content-Type: name, value, name, value, … */
    fixedHeaders: ReadonlyArray<string>;
  }): Promise<void>;
  /** Every line the server logs, in order; the native side also writes it to the Android log. */
  readonly onLogLine: CodegenTypes.EventEmitter<string>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('ContentServer');
